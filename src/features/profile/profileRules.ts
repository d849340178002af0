import { type LocalUserData } from '@/db';

/** The study statuses a user can choose, as stored and as offered. */
export const ACADEMIC_STATUSES = [
  { value: 'student', label: 'Student' },
  { value: 'graduate', label: 'Graduate' },
  { value: 'community', label: 'Community' },
] as const;

export const YEARS_OF_STUDY = [1, 2, 3, 4, 5, 6] as const;

/** The first character of each of the first two words, as written. */
export function initialsOf(fullName: string): string {
  return fullName
    .split(' ')
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('');
}

/** The university's name, else "University #" and its id ("-" when there is none). */
export function universityTitle(
  user: Pick<LocalUserData, 'universityName' | 'universityId'>,
): string {
  return user.universityName ?? `University #${user.universityId ?? '-'}`;
}

/** What the profile says of the study status; an unknown status reads as a community member. */
export function statusText(user: Pick<LocalUserData, 'academicStatus' | 'yearOfStudy'>): string {
  if (user.academicStatus === 'student') return `Year ${user.yearOfStudy}`;
  if (user.academicStatus === 'graduate') return 'Graduate';
  return 'Community member';
}

/** The year the editor starts with: the stored one, kept within 1 to 6. */
export function editableYear(year: number): number {
  return Math.min(6, Math.max(1, year));
}

/** What "Save changes" sends: the year only for a student. */
export function profileChanges(
  status: string,
  year: number,
): { academic_status: string; year_of_study?: number } {
  return status === 'student'
    ? { academic_status: status, year_of_study: year }
    : { academic_status: status };
}
