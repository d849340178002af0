import { QueryClient, queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { AssignmentRemoteDataSource } from './AssignmentRemoteDataSource';
import { CourseMaterialRemoteDataSource } from './CourseMaterialRemoteDataSource';
import { CourseRemoteDataSource } from './CourseRemoteDataSource';
import { PersonalMaterialService } from './PersonalMaterialService';
import { type CourseworkRecord } from './records';
import { SubmissionOutbox } from './SubmissionOutbox';
import { SubmissionRemoteDataSource } from './SubmissionRemoteDataSource';
import { type Submission, type SubmissionOverview } from './submissions';

import { apiProvider } from '@/api/apiProvider';
import { AsyncValue } from '@/core/asyncValue';
import { containerProvider } from '@/core/container';
import { type LiveAtom, liveAtom } from '@/core/liveAtom';
import {
  type LocalPersonalMaterialData,
  type LocalQueuedSubmissionData,
  type LocalUserData,
} from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { authProvider } from '@/features/account';
import { connectivityServiceProvider } from '@/features/settings';
import { deviceInfoProvider, platformProvider } from '@/platform/providers';

/** The signed-in user's id; null while nobody is signed in (or the record is loading). */
export const signedInUserIdProvider = atom(
  (get) => AsyncValue.valueOf(get(authProvider))?.id ?? null,
);

/** A lecturer by role, or anyone with the admin flag; everyone else (and nobody yet) is a student. */
export function isLecturer(user: LocalUserData | null | undefined): boolean {
  return user?.role === 'lecturer' || user?.isAdmin === true;
}

// The data sources are made again when the client is replaced or another user signs in.
export const courseRemoteDataSourceProvider = atom((get) => {
  get(signedInUserIdProvider);
  return new CourseRemoteDataSource(get(apiProvider));
});

export const courseMaterialRemoteDataSourceProvider = atom((get) => {
  get(signedInUserIdProvider);
  return new CourseMaterialRemoteDataSource(get(apiProvider));
});

export const assignmentRemoteDataSourceProvider = atom((get) => {
  get(signedInUserIdProvider);
  return new AssignmentRemoteDataSource(get(apiProvider));
});

export const submissionRemoteDataSourceProvider = atom((get) => {
  get(signedInUserIdProvider);
  return new SubmissionRemoteDataSource(get(apiProvider));
});

/**
 * The cache of the course work fetches: one per container. (A mounted query stays with the
 * client it was first given, so the client itself is never swapped.)
 */
export const courseworkQueryClientProvider = atom(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          // A failure stays on screen until "Retry"; nothing refetches behind the user's back.
          retry: false,
          staleTime: Infinity,
          gcTime: Infinity,
          refetchOnMount: false,
          refetchOnReconnect: false,
          refetchOnWindowFocus: false,
        },
      },
    }),
);

let generations = 0;

/**
 * Counts the rebuilds of the data sources (a new client, another account). Each rebuild
 * empties the cache, and the keys carry the count, so every list is fetched again.
 */
const courseworkGenerationProvider = atom((get) => {
  get(courseRemoteDataSourceProvider);
  get(courseMaterialRemoteDataSourceProvider);
  get(assignmentRemoteDataSourceProvider);
  get(submissionRemoteDataSourceProvider);
  get(courseworkQueryClientProvider).clear();
  generations += 1;
  return generations;
});

/** The start of every course work key: the signed-in user's id and the data sources' generation. */
const keyBaseProvider = atom(
  (get) => ['coursework', get(signedInUserIdProvider), get(courseworkGenerationProvider)] as const,
);

type KeyBase = readonly ['coursework', number | null, number];

/** The query keys; each starts with the signed-in user's id (and the generation). */
export const courseworkKeys = {
  lecturerCourses: (base: KeyBase) => [...base, 'lecturer-courses'] as const,
  studentCourses: (base: KeyBase) => [...base, 'student-courses'] as const,
  materials: (base: KeyBase, courseId: number) => [...base, 'materials', courseId] as const,
  assignments: (base: KeyBase, courseId: number) => [...base, 'assignments', courseId] as const,
  assignment: (base: KeyBase, assignmentId: number, courseId: number) =>
    [...base, 'assignment', assignmentId, courseId] as const,
  mySubmissions: (base: KeyBase, courseId: number, assignmentId: number) =>
    [...base, 'my-submissions', courseId, assignmentId] as const,
  submissions: (base: KeyBase, courseId: number, assignmentId: number) =>
    [...base, 'submissions', assignmentId, courseId] as const,
  studentSubmissions: (base: KeyBase, courseId: number, assignmentId: number, studentId: number) =>
    [...base, 'student-submissions', assignmentId, courseId, studentId] as const,
};

// The course lists are dropped as soon as no screen watches them.
export const lecturerCoursesProvider = atom((get) => {
  const source = get(courseRemoteDataSourceProvider);
  return queryOptions({
    queryKey: courseworkKeys.lecturerCourses(get(keyBaseProvider)),
    enabled: get(signedInUserIdProvider) !== null,
    queryFn: () => source.getLecturerCourses(),
    gcTime: 0,
  });
});

export const studentCoursesProvider = atom((get) => {
  const source = get(courseRemoteDataSourceProvider);
  return queryOptions({
    queryKey: courseworkKeys.studentCourses(get(keyBaseProvider)),
    enabled: get(signedInUserIdProvider) !== null,
    queryFn: () => source.getStudentCourses(),
    gcTime: 0,
  });
});

// Per course: kept after the first fetch until a refresh rule discards them.
export const courseMaterialsProvider = atom((get) => {
  const source = get(courseMaterialRemoteDataSourceProvider);
  const base = get(keyBaseProvider);
  return (courseId: number) =>
    queryOptions({
      queryKey: courseworkKeys.materials(base, courseId),
      enabled: base[1] !== null,
      queryFn: () => source.getMaterials(courseId),
    });
});

export const courseAssignmentsProvider = atom((get) => {
  const source = get(assignmentRemoteDataSourceProvider);
  const base = get(keyBaseProvider);
  return (courseId: number) =>
    queryOptions({
      queryKey: courseworkKeys.assignments(base, courseId),
      enabled: base[1] !== null,
      queryFn: () => source.getAssignments(courseId),
    });
});

export const assignmentDetailsProvider = atom((get) => {
  const source = get(assignmentRemoteDataSourceProvider);
  const base = get(keyBaseProvider);
  return (assignmentId: number, courseId: number) =>
    queryOptions({
      queryKey: courseworkKeys.assignment(base, assignmentId, courseId),
      enabled: base[1] !== null,
      queryFn: () => source.getAssignment(courseId, assignmentId),
    });
});

// The student's own submissions of one assignment, dropped once no screen watches them: a
// grade given meanwhile shows on the next visit, also where there is no pull to refresh.
export const mySubmissionsProvider = atom((get) => {
  const source = get(assignmentRemoteDataSourceProvider);
  const base = get(keyBaseProvider);
  return (courseId: number, assignmentId: number) =>
    queryOptions({
      queryKey: courseworkKeys.mySubmissions(base, courseId, assignmentId),
      enabled: base[1] !== null,
      queryFn: () => source.getMySubmissions(courseId, assignmentId),
      gcTime: 0,
    });
});

type ListQuery = UseQueryResult<CourseworkRecord[]>;

export function useLecturerCourses(): ListQuery {
  return useQuery(
    useAtomValue(lecturerCoursesProvider),
    useAtomValue(courseworkQueryClientProvider),
  );
}

export function useStudentCourses(): ListQuery {
  return useQuery(
    useAtomValue(studentCoursesProvider),
    useAtomValue(courseworkQueryClientProvider),
  );
}

export function useCourseMaterials(courseId: number): ListQuery {
  return useQuery(
    useAtomValue(courseMaterialsProvider)(courseId),
    useAtomValue(courseworkQueryClientProvider),
  );
}

export function useCourseAssignments(courseId: number): ListQuery {
  return useQuery(
    useAtomValue(courseAssignmentsProvider)(courseId),
    useAtomValue(courseworkQueryClientProvider),
  );
}

export function useAssignmentDetails(
  assignmentId: number,
  courseId: number,
): UseQueryResult<CourseworkRecord> {
  return useQuery(
    useAtomValue(assignmentDetailsProvider)(assignmentId, courseId),
    useAtomValue(courseworkQueryClientProvider),
  );
}

export function useMySubmissions(
  courseId: number,
  assignmentId: number,
): UseQueryResult<Submission[]> {
  return useQuery(
    useAtomValue(mySubmissionsProvider)(courseId, assignmentId),
    useAtomValue(courseworkQueryClientProvider),
  );
}

/** What a course work screen discards, so that the next watch fetches again. */
export interface CourseworkRefresh {
  /** Both course lists. */
  courseLists(): Promise<void>;
  lecturerCourses(): Promise<void>;
  materials(courseId: number): Promise<void>;
  assignments(courseId: number): Promise<void>;
  /** The signed-in student's submissions of one assignment. */
  mySubmissions(courseId: number, assignmentId: number): Promise<void>;
  /**
   * Reads the assignment and the student's submissions of it again, keeping what is shown
   * until the answers come (pull to refresh).
   */
  reloadAssignment(courseId: number, assignmentId: number): Promise<void>;
  /** The lecturer's list of an assignment's submissions. */
  submissions(courseId: number, assignmentId: number): Promise<void>;
  studentSubmissions(courseId: number, assignmentId: number, studentId: number): Promise<void>;
  /** A grade changes the list's line of the student and the student's history. */
  graded(courseId: number, assignmentId: number, studentId: number): Promise<void>;
}

export function useCourseworkRefresh(): CourseworkRefresh {
  const client = useAtomValue(courseworkQueryClientProvider);
  const base = useAtomValue(keyBaseProvider);
  // Reset: a watched list shows its spinner and fetches again; an unwatched one is emptied.
  const reset = useCallback(
    (queryKey: readonly unknown[]) => client.resetQueries({ queryKey, exact: true }),
    [client],
  );
  return {
    courseLists: async () => {
      await Promise.all([
        reset(courseworkKeys.studentCourses(base)),
        reset(courseworkKeys.lecturerCourses(base)),
      ]);
    },
    lecturerCourses: () => reset(courseworkKeys.lecturerCourses(base)),
    materials: (courseId) => reset(courseworkKeys.materials(base, courseId)),
    assignments: (courseId) => reset(courseworkKeys.assignments(base, courseId)),
    mySubmissions: (courseId, assignmentId) =>
      reset(courseworkKeys.mySubmissions(base, courseId, assignmentId)),
    reloadAssignment: async (courseId, assignmentId) => {
      // Only what a screen watches is read again; a lecturer has no list of their own here.
      await Promise.all(
        [
          courseworkKeys.assignment(base, assignmentId, courseId),
          courseworkKeys.mySubmissions(base, courseId, assignmentId),
        ].map((queryKey) => client.refetchQueries({ queryKey, exact: true, type: 'active' })),
      );
    },
    submissions: (courseId, assignmentId) =>
      reset(courseworkKeys.submissions(base, courseId, assignmentId)),
    studentSubmissions: (courseId, assignmentId, studentId) =>
      reset(courseworkKeys.studentSubmissions(base, courseId, assignmentId, studentId)),
    graded: async (courseId, assignmentId, studentId) => {
      await Promise.all([
        reset(courseworkKeys.submissions(base, courseId, assignmentId)),
        reset(courseworkKeys.studentSubmissions(base, courseId, assignmentId, studentId)),
      ]);
    },
  };
}

// ---- the lecturer's view of submissions ----

// Students hand in without this phone knowing, so both are dropped once unwatched: every
// opening fetches them again.
export const assignmentSubmissionsProvider = atom((get) => {
  const source = get(submissionRemoteDataSourceProvider);
  const base = get(keyBaseProvider);
  return (courseId: number, assignmentId: number) =>
    queryOptions({
      queryKey: courseworkKeys.submissions(base, courseId, assignmentId),
      enabled: base[1] !== null,
      queryFn: () => source.getSubmissions(courseId, assignmentId),
      gcTime: 0,
    });
});

export const studentSubmissionsProvider = atom((get) => {
  const source = get(submissionRemoteDataSourceProvider);
  const base = get(keyBaseProvider);
  return (courseId: number, assignmentId: number, studentId: number) =>
    queryOptions({
      queryKey: courseworkKeys.studentSubmissions(base, courseId, assignmentId, studentId),
      enabled: base[1] !== null,
      queryFn: () => source.getStudentSubmissions(courseId, assignmentId, studentId),
      gcTime: 0,
    });
});

export function useAssignmentSubmissions(
  courseId: number,
  assignmentId: number,
): UseQueryResult<SubmissionOverview> {
  return useQuery(
    useAtomValue(assignmentSubmissionsProvider)(courseId, assignmentId),
    useAtomValue(courseworkQueryClientProvider),
  );
}

export function useStudentSubmissions(
  courseId: number,
  assignmentId: number,
  studentId: number,
): UseQueryResult<Submission[]> {
  return useQuery(
    useAtomValue(studentSubmissionsProvider)(courseId, assignmentId, studentId),
    useAtomValue(courseworkQueryClientProvider),
  );
}

/** What the submission screens discard, so that the next watch fetches again. */
// ---- private files ----

export const personalMaterialServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  const deviceInfo = get(deviceInfoProvider);
  return new PersonalMaterialService(
    get(databaseProvider),
    platform.files,
    platform.filePicker,
    () => deviceInfo.privateDirectory(),
    platform.randomUuid,
  );
});

const personalLists = new Map<number, LiveAtom<LocalPersonalMaterialData[]>>();

/** The live list of a server course's private files, newest first. */
export function coursePersonalMaterialsProvider(
  courseId: number,
): LiveAtom<LocalPersonalMaterialData[]> {
  let list = personalLists.get(courseId);
  if (!list) {
    list = liveAtom<LocalPersonalMaterialData[]>((get) => {
      const service = get(personalMaterialServiceProvider);
      return (deliver, fail) => service.watch(courseId, deliver, fail);
    });
    personalLists.set(courseId, list);
  }
  return list;
}

// ---- the submission outbox ----

/**
 * One outbox per container: it knows which items it is sending, so it is built from the
 * long-lived services only and reads the account's data source and id when it sends.
 */
export const submissionOutboxProvider = atom((get) => {
  const platform = get(platformProvider);
  const deviceInfo = get(deviceInfoProvider);
  const connectivity = get(connectivityServiceProvider);
  const client = get(courseworkQueryClientProvider);
  const container = get(containerProvider);
  if (!container) throw new Error('The outbox needs a container made by newContainer.');
  return new SubmissionOutbox({
    database: get(databaseProvider),
    files: platform.files,
    privateDirectory: () => deviceInfo.privateDirectory(),
    newUuid: platform.randomUuid,
    remote: () => container.get(assignmentRemoteDataSourceProvider),
    signedInUserId: () => container.get(signedInUserIdProvider),
    online: () => connectivity.available(),
    onSent: (courseId, assignmentId) => {
      const queryKey = courseworkKeys.mySubmissions(
        container.get(keyBaseProvider),
        courseId,
        assignmentId,
      );
      void client.resetQueries({ queryKey, exact: true });
    },
  });
});

const queuedLists = new Map<string, LiveAtom<LocalQueuedSubmissionData[]>>();

/**
 * The live list of queued submissions, oldest first: of one assignment, of a course
 * (assignment id null), or all (both null).
 */
export function queuedSubmissionsProvider(
  courseId: number | null,
  assignmentId: number | null = null,
): LiveAtom<LocalQueuedSubmissionData[]> {
  const name = `${courseId}/${assignmentId}`;
  let list = queuedLists.get(name);
  if (!list) {
    const where = {
      ...(courseId === null ? {} : { courseId }),
      ...(assignmentId === null ? {} : { assignmentId }),
    };
    list = liveAtom<LocalQueuedSubmissionData[]>((get) => {
      const outbox = get(submissionOutboxProvider);
      return (deliver, fail) => outbox.watch(where, deliver, fail);
    });
    queuedLists.set(name, list);
  }
  return list;
}

/** The queued submissions of one assignment (none while they load). */
export function useQueuedSubmissions(
  courseId: number,
  assignmentId: number,
): readonly LocalQueuedSubmissionData[] {
  return AsyncValue.valueOf(useAtomValue(queuedSubmissionsProvider(courseId, assignmentId))) ?? [];
}
