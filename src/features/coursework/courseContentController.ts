import { type AssignmentRemoteDataSource } from './AssignmentRemoteDataSource';
import { type CourseMaterialRemoteDataSource } from './CourseMaterialRemoteDataSource';
import { type CourseRemoteDataSource } from './CourseRemoteDataSource';
import {
  blankRefused,
  CODE_REFUSED,
  initialDue,
  MATERIAL_FILE_LIMIT,
  readScore,
  SCORE_REFUSED,
  TITLE_REFUSED,
} from './editorRules';
import { type MaterialType } from './records';
import { type CourseworkRefresh } from './state';

import { ApiException } from '@/api/ApiException';
import { wasCanceled } from '@/api/HttpFailure';
import { StateError } from '@/core/errors';
import { type FilePicker, type PickedFile } from '@/platform/filePicker';
import { type FileSystem } from '@/platform/fileSystem';

// What the three "New …" forms do apart from drawing: what each opens with, which fields
// it refuses, the request it sends, the lists it discards afterwards and what it says.

export const FILE_NOT_ON_PHONE = 'Choose a file stored on this phone.';
export const FILE_TOO_LARGE = 'Choose a file smaller than 100 MB.';
export const FILE_GONE = 'The selected file is no longer available.';
export const UPLOAD_CANCELLED = 'Upload cancelled.';

export interface CourseValues {
  readonly title: string;
  readonly code: string;
  readonly description: string;
}

export interface AssignmentValues {
  readonly title: string;
  readonly description: string;
  readonly due: Date;
  /** As typed; read with `readScore`. */
  readonly score: string;
}

export interface MaterialValues {
  readonly title: string;
  readonly description: string;
  readonly materialType: MaterialType;
  readonly file: PickedFile | null;
}

export function openedCourse(): CourseValues {
  return { title: '', code: '', description: '' };
}

export function openedAssignment(openedAt: Date): AssignmentValues {
  return { title: '', description: '', due: initialDue(openedAt), score: '100' };
}

export function openedMaterial(): MaterialValues {
  return { title: '', description: '', materialType: 'lecture', file: null };
}

// Each field's message now, null when it is fine (what `useFieldMessages` takes).

export function courseChecks(values: CourseValues) {
  return {
    title: blankRefused(values.title, TITLE_REFUSED),
    code: blankRefused(values.code, CODE_REFUSED),
  };
}

export function assignmentChecks(values: AssignmentValues) {
  return {
    title: blankRefused(values.title, TITLE_REFUSED),
    score: readScore(values.score) === null ? SCORE_REFUSED : null,
  };
}

export function materialChecks(values: MaterialValues) {
  return { title: blankRefused(values.title, TITLE_REFUSED) };
}

interface AfterPublish<R extends keyof CourseworkRefresh> {
  readonly refresh: Pick<CourseworkRefresh, R>;
  /** Whether the form is still on screen: one gone by the answer refreshes nothing. */
  readonly shown: () => boolean;
}

type CourseListsRefresh = 'lecturerCourses' | 'assignments' | 'materials';

export interface CoursePublishPorts extends AfterPublish<'lecturerCourses'> {
  readonly courses: Pick<CourseRemoteDataSource, 'createCourse'>;
}

export interface AssignmentPublishPorts extends AfterPublish<CourseListsRefresh> {
  readonly assignments: Pick<AssignmentRemoteDataSource, 'createAssignment'>;
}

export interface MaterialPublishPorts extends AfterPublish<CourseListsRefresh> {
  readonly materials: Pick<CourseMaterialRemoteDataSource, 'createMaterial'>;
  readonly files: Pick<FileSystem, 'exists'>;
}

// Each publish resolves true when the form should close (published, and still shown),
// and fails with the user's text when nothing was published.

export async function publishCourse(
  ports: CoursePublishPorts,
  values: CourseValues,
): Promise<boolean> {
  await ports.courses.createCourse({
    name: values.title,
    code: values.code,
    description: values.description,
  });
  if (!ports.shown()) return false;
  // The list fetches again on its own; the form does not wait for it.
  void ports.refresh.lecturerCourses();
  return true;
}

export async function publishAssignment(
  ports: AssignmentPublishPorts,
  courseId: number,
  values: AssignmentValues,
): Promise<boolean> {
  const maxScore = readScore(values.score);
  // The form checks first; a score it would refuse is never sent as some other number.
  if (maxScore === null) throw new StateError(SCORE_REFUSED);
  await ports.assignments.createAssignment(courseId, {
    title: values.title,
    description: values.description,
    dueDate: values.due,
    maxScore,
  });
  return refreshCourse(ports, courseId);
}

/** How the form follows a material's upload and ends it. */
export interface MaterialUpload {
  /** Aborting it ends the upload; the publish then fails with `UPLOAD_CANCELLED`. */
  readonly signal?: AbortSignal;
  /** The bytes of the request sent so far, and its size when known. */
  readonly onProgress?: (sent: number, total: number | null) => void;
}

export async function publishMaterial(
  ports: MaterialPublishPorts,
  courseId: number,
  values: MaterialValues,
  upload: MaterialUpload = {},
): Promise<boolean> {
  const path = values.file?.path ?? null;
  if (path && !(await ports.files.exists(path))) throw new StateError(FILE_GONE);
  try {
    await ports.materials.createMaterial(
      courseId,
      { title: values.title, description: values.description, materialType: values.materialType },
      path,
      { signal: upload.signal, onUploadProgress: upload.onProgress },
    );
  } catch (error) {
    // The user's own choice, not a lost connection: say so, and keep the form as it is.
    if (wasCanceled(error)) throw new StateError(UPLOAD_CANCELLED);
    throw error;
  }
  return refreshCourse(ports, courseId);
}

function refreshCourse(ports: AfterPublish<CourseListsRefresh>, courseId: number): boolean {
  if (!ports.shown()) return false;
  // The lists below fetch again on their own; the form does not wait for them.
  void ports.refresh.lecturerCourses();
  void ports.refresh.assignments(courseId);
  void ports.refresh.materials(courseId);
  return true;
}

export interface MaterialFilePorts {
  readonly picker: FilePicker;
  readonly files: Pick<FileSystem, 'size'>;
  /** Whether the form is still on screen: one gone while the picker was open says nothing. */
  readonly shown: () => boolean;
  /** Shows a transient message. */
  readonly say: (text: string) => void;
}

/**
 * Lets the user pick the material's file: the file with its size, or null when the pick
 * was cancelled or the file refused (the refusal said).
 */
export async function pickMaterialFile(ports: MaterialFilePorts): Promise<PickedFile | null> {
  try {
    const picked = await ports.picker.pickOne();
    if (!picked || !ports.shown()) return null;
    if (picked.path === null) {
      ports.say(FILE_NOT_ON_PHONE);
      return null;
    }
    // A size that cannot be read means the file cannot be read either.
    const size = picked.size ?? (await ports.files.size(picked.path).catch(() => null));
    if (!ports.shown()) return null;
    if (size === null) {
      ports.say(FILE_GONE);
      return null;
    }
    if (size > MATERIAL_FILE_LIMIT) {
      ports.say(FILE_TOO_LARGE);
      return null;
    }
    return { ...picked, size };
  } catch (error) {
    // The picker itself may fail (another pick still open): a message, never a silent end.
    if (ports.shown()) ports.say(ApiException.from(error).message);
    return null;
  }
}
