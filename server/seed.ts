/*
 * Fills a new database with demo rows and one PDF, and remembers in the meta area that this was
 * done and whether the default password was used. The work runs in two stages: the password hash
 * and the stored file are prepared first, then the rows are inserted inside one exclusive section.
 * The seeded check runs before each stage, and its second answer decides. A file whose rows were
 * not inserted is removed again, so the boolean result also drives the cleanup.
 */
import { type StoredFile } from './db/courses';
import { type ServerStore } from './db/database';
import { type StoreAreas } from './db/store';
import { demoPdf } from './demoPdf';
import { generatedName } from './files';
import { type FileStorePort } from './fileStorePort';
import { type PasswordHasher } from './passwords';

export const DEMO_EMAILS = {
  lecturer: 'lecturer@lumora.test',
  student: 'student@lumora.test',
  admin: 'admin@lumora.test',
} as const;

/** Used when LUMORA_DEMO_PASSWORD is not set; published in the README. */
export const DEFAULT_DEMO_PASSWORD = 'lumora-demo';

export const DEMO_COURSE_CODE = 'CSC 101';

/**
 * Order matters: the first entry becomes the university of all three demo accounts.
 */
const UNIVERSITIES = [
  { name: 'University of Nairobi', shortCode: 'UoN', active: true },
  { name: 'Kenyatta University', shortCode: 'KU', active: true },
  { name: 'Strathmore University', shortCode: 'SU', active: true },
  {
    name: 'Jomo Kenyatta University of Agriculture and Technology',
    shortCode: 'JKUAT',
    active: true,
  },
  { name: 'Moi University', shortCode: null, active: true },
  { name: 'Maseno University', shortCode: null, active: true },
  { name: 'Egerton University', shortCode: 'EU', active: false },
];

const SEEDED = 'demo_seeded';
const DEFAULT_PASSWORD_USED = 'demo_password_is_default';

export interface SeedOptions {
  readonly password: string;
  /** Whether `password` is the built-in default (remembered to guard non-local hosts). */
  readonly passwordIsDefault: boolean;
  readonly files: FileStorePort;
  /**
   * The one instant behind the creation times, the due dates and the seeded marker, so they agree
   * with each other.
   */
  readonly now: Date;
  readonly passwords: PasswordHasher;
}

interface SeedRowsInput {
  readonly passwordHash: string;
  readonly file: StoredFile;
  readonly now: Date;
  readonly days: (n: number) => Date;
  readonly options: SeedOptions;
}

/**
 * The marker alone is enough, so a database whose accounts were all deleted later is not seeded
 * again. It takes `StoreAreas` so that it can run on the store as well as inside the exclusive
 * section.
 */
const isSeeded = async (store: StoreAreas): Promise<boolean> =>
  (await store.meta.read(SEEDED)) !== null || (await store.users.count()) > 0;

/**
 * Fills an empty database with demo accounts, universities and one course; does nothing
 * once it has run or when accounts exist. Returns whether it seeded. Instances starting
 * together on one database seed it once.
 */
export async function seedDemoData(store: ServerStore, options: SeedOptions): Promise<boolean> {
  // Spares an already filled database the hashing and the file write.
  if (await isSeeded(store)) return false;

  // Hash and write the file first: the transaction below must not wait on anything.
  const passwordHash = await options.passwords.hash(options.password);
  const pdf = demoPdf([
    'CSC 101 - Introduction to Computer Science',
    'Week 1: What is computation?',
    'A demo lecture file from the Lumora development server.',
  ]);
  // Relative to the storage area and joined with "/", the form in which the `/storage/` route
  // looks files up.
  const pdfPath = `course_demo/${generatedName('.pdf')}`;
  await options.files.write('storage', pdfPath, pdf);
  const file: StoredFile = { path: pdfPath, originalName: 'Week 1 slides.pdf', size: pdf.length };

  const now = options.now;
  // Counts fixed 24-hour days of 86,400,000 ms; negative `n` goes back. `days(-3)` is 259,200,000
  // ms before `now`, which makes the first assignment overdue from the start, while `days(14)`
  // leaves the second one open.
  const days = (n: number) => new Date(now.getTime() + n * 24 * 60 * 60 * 1000);

  let seeded = false;
  try {
    seeded = await seedRows(store, { passwordHash, file, now, days, options });
  } finally {
    // `seeded` is still false when the inserts threw and when another instance got there first; in
    // both cases no row of this call refers to the PDF.
    if (!seeded) await options.files.remove('storage', pdfPath);
  }
  return seeded;
}

function seedRows(
  store: ServerStore,
  { passwordHash, file, now, days, options }: SeedRowsInput,
): Promise<boolean> {
  // Everything in here must go through `tx`, not `store`, to be part of the exclusive section.
  return store.exclusive('seed', async (tx) => {
    // Checked again under the lock: another instance may have seeded meanwhile.
    if (await isSeeded(tx)) return false;
    const universityIds: number[] = [];
    for (const university of UNIVERSITIES) {
      universityIds.push(await tx.universities.insert(university));
    }
    const home = universityIds[0] ?? null;
    const base = { passwordHash, universityId: home, createdAt: now };
    const lecturer = await tx.users.insert({
      ...base,
      fullName: 'Dr. Amina Njoroge',
      email: DEMO_EMAILS.lecturer,
      phone: '0711000001',
      role: 'lecturer',
      isAdmin: false,
      yearOfStudy: 1,
    });
    const student = await tx.users.insert({
      ...base,
      fullName: 'Kevin Mwangi',
      email: DEMO_EMAILS.student,
      phone: '0711000002',
      role: 'student',
      isAdmin: false,
      yearOfStudy: 2,
    });
    // Administration is a flag beside the role, so this account is a student with `isAdmin` set.
    await tx.users.insert({
      ...base,
      fullName: 'Lumora Admin',
      email: DEMO_EMAILS.admin,
      phone: '0711000003',
      role: 'student',
      isAdmin: true,
      yearOfStudy: 1,
    });

    // Needs the lecturer's id, just as the enrolment and materials below need the course's id,
    // which fixes the order of these inserts.
    const course = await tx.courses.insert(
      {
        name: 'Introduction to Computer Science',
        code: DEMO_COURSE_CODE,
        description: 'Foundations of computing: algorithms, data and programs.',
        lecturerId: lecturer.id,
      },
      now,
    );
    await tx.courses.enrol(course.id, student.id, now);
    const material = { courseId: course.id, createdBy: lecturer.id };
    await tx.courses.insertMaterial(
      {
        ...material,
        title: 'Week 1 lecture slides',
        description: 'Slides from the first lecture.',
        materialType: 'lecture',
        file,
      },
      now,
    );
    await tx.courses.insertMaterial(
      {
        ...material,
        title: 'Reading list',
        description: 'Chapters 1 and 2 of the course text, before the second lecture.',
        materialType: 'reading',
        file: null,
      },
      now,
    );
    const assignment = { courseId: course.id, createdBy: lecturer.id, maxScore: 100 };
    await tx.courses.insertAssignment(
      {
        ...assignment,
        title: 'Problem set 1',
        description: 'Exercises 1 to 10 from chapter 1. Submit one PDF.',
        dueDate: days(-3),
      },
      now,
    );
    await tx.courses.insertAssignment(
      {
        ...assignment,
        title: 'Project proposal',
        description: 'One page describing the program you plan to write.',
        dueDate: days(14),
      },
      now,
    );
    // Only the presence of this value is tested; the time in it is informative.
    await tx.meta.write(SEEDED, now.toISOString());
    // `demoPasswordIsDefault` compares with '1', so '0' and a missing entry both read as false.
    await tx.meta.write(DEFAULT_PASSWORD_USED, options.passwordIsDefault ? '1' : '0');
    return true;
  });
}

/** Whether the demo accounts were created with the built-in default password. */
export const demoPasswordIsDefault = async (store: ServerStore): Promise<boolean> =>
  (await store.meta.read(DEFAULT_PASSWORD_USED)) === '1';
