import { type ColumnType, type Generated, type Selectable } from 'kysely';

// The tables as both dialects hold them: dates are ISO 8601 text, flags 0 or 1.

export type Role = 'student' | 'lecturer';
export type AcademicStatus = 'student' | 'graduate' | 'community';
export type MaterialType = 'lecture' | 'reading' | 'video' | 'other';
type Flag = 0 | 1;
/** A column with a default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UniversitiesTable {
  id: Generated<number>;
  name: string;
  short_code: string | null;
  is_active: Defaulted<Flag>;
}

export interface UsersTable {
  id: Generated<number>;
  full_name: string;
  email: string;
  phone: string;
  password_hash: string;
  role: Defaulted<Role>;
  academic_status: Defaulted<AcademicStatus>;
  graduated_at: string | null;
  is_admin: Defaulted<Flag>;
  year_of_study: Defaulted<number>;
  university_id: number | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

export interface CoursesTable {
  id: Generated<number>;
  name: string;
  code: string;
  description: string | null;
  lecturer_id: number;
  created_at: string;
}

export interface EnrolmentsTable {
  course_id: number;
  user_id: number;
  enrolled_at: string;
}

export interface MaterialsTable {
  id: Generated<number>;
  course_id: number;
  title: string;
  description: string | null;
  material_type: MaterialType;
  file_path: string | null;
  original_name: string | null;
  file_size: number | null;
  created_by: number;
  created_at: string;
}

export interface AssignmentsTable {
  id: Generated<number>;
  course_id: number;
  title: string;
  description: string | null;
  due_date: string;
  max_score: number;
  created_by: number;
  created_at: string;
}

export interface SubmissionsTable {
  id: Generated<number>;
  assignment_id: number;
  user_id: number;
  file_path: string;
  original_name: string | null;
  file_size: number;
  submitted_at: string;
  /** Hex SHA-256 of the file; null for rows stored before it was taken. */
  sha256: string | null;
  score: number | null;
  feedback: string | null;
  graded_at: string | null;
}

/** A submission's idempotency key: the user's own, naming the one submission it stored. */
export interface SubmitKeysTable {
  user_id: number;
  key: string;
  assignment_id: number;
  submission_id: number;
  created_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

/** A job that one instance at a time may run: held by `holder` until `expires_at`. */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: string;
}

/**
 * A throttled key (an address, an account, or both): its row is locked while an attempt
 * is counted, so attempts on several instances at once are counted one after another.
 */
export interface ThrottleKeysTable {
  key: string;
  /** When its last event leaves every window; the sweep removes it after that. */
  expires_at: string;
}

/** One counted attempt under a throttled key. */
export interface ThrottleEventsTable {
  id: Generated<number>;
  key: string;
  at: string;
  expires_at: string;
}

/** Where an account last signed in successfully, so its owner is not held by its ceiling. */
export interface SignInAddressesTable {
  account: string;
  address: string;
  known_until: string;
}

export interface Tables {
  universities: UniversitiesTable;
  users: UsersTable;
  sessions: SessionsTable;
  courses: CoursesTable;
  enrolments: EnrolmentsTable;
  materials: MaterialsTable;
  assignments: AssignmentsTable;
  submissions: SubmissionsTable;
  submit_keys: SubmitKeysTable;
  meta: MetaTable;
  leases: LeasesTable;
  throttle_keys: ThrottleKeysTable;
  throttle_events: ThrottleEventsTable;
  sign_in_addresses: SignInAddressesTable;
}

export type UniversityRow = Readonly<Selectable<UniversitiesTable>>;
export type UserRow = Readonly<Selectable<UsersTable>>;
export type CourseRow = Readonly<Selectable<CoursesTable>>;
export type MaterialRow = Readonly<Selectable<MaterialsTable>>;
export type AssignmentRow = Readonly<Selectable<AssignmentsTable>>;
export type SubmissionRow = Readonly<Selectable<SubmissionsTable>>;
