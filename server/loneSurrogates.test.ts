// Half of a surrogate pair is not text: SQLite would keep it as U+FFFD. Every stored text
// that carries one is refused, in JSON bodies and in multipart fields and file names.
import { randomBytes } from 'node:crypto';

import { type Answer, call, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

/**
 * Valid as it stands, so a refusal can only come from the field a case replaces; `overrides` is
 * spread last and wins over the defaults.
 */
const newStudent = (overrides: Record<string, unknown> = {}) => ({
  full_name: 'Wanjiku Kamau',
  email: 'wanjiku@example.com',
  phone: '0712345678',
  password: 'correct horse',
  password_confirmation: 'correct horse',
  university_id: 1,
  year_of_study: 2,
  ...overrides,
});

/**
 * Each byte becomes a percent sign and two hex digits. The padding matters for UTF-16LE, where `e`
 * is the bytes 65 00 and must read `%65%00`, not `%65%0`.
 */
const percentEncoded = (bytes: Buffer) =>
  [...bytes].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

/**
 * A multipart body whose fields and file name are sent as UTF-16LE, a charset the form
 * parser honours, so half a surrogate pair arrives as it was sent.
 */
function utf16Form(fields: Record<string, string>, fileName?: string) {
  const boundary = `----lumora${randomBytes(8).toString('hex')}`;
  // The parts stay separate buffers because headers and values use different encodings. Joined
  // into one string and encoded as UTF-8, half a pair would become U+FFFD before it was sent.
  const pieces: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n` +
          'content-type: text/plain; charset=utf-16le\r\n\r\n',
      ),
      Buffer.from(value, 'utf16le'),
      Buffer.from('\r\n'),
    );
  }
  // Without a file name the form has no file part at all. The name goes in the extended
  // `filename*` parameter: the charset, an empty language between the two quotes, then the
  // percent-encoded bytes.
  if (fileName !== undefined) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; ` +
          `filename*=utf-16le''${percentEncoded(Buffer.from(fileName, 'utf16le'))}\r\n` +
          'content-type: application/pdf\r\n\r\n%PDF-1.4 work\r\n',
      ),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(pieces),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('half a surrogate pair', () => {
  let server: TestServer;
  let lecturer: string;
  let student: string;
  let assignmentId: number;

  // The order matters: the tokens need the running server, and the assignment needs the lecturer's
  // token. Its id is kept for the tests that submit work.
  setUpOnce(async (onStop) => {
    server = await startTestServer();
    onStop(() => server.close());
    lecturer = await signIn(server, server.lecturer);
    student = await signIn(server, server.student);
    const created = await call(server, 'POST', `/api/courses/${server.demoCourseId}/assignments`, {
      token: lecturer,
      json: { title: 'Essay', description: '', due_date: '2027-01-10T09:00:00Z', max_score: 10 },
    });
    assignmentId = (created.json as { id: number }).id;
  });

  // A function, not a constant: `server` is still unset while this block is being read and gets
  // its value only in the set-up.
  const course = () => `/api/courses/${server.demoCourseId}`;
  const material = { title: 'Week 2', description: '', material_type: 'reading' };
  // Row counts for tables these requests could add to, compared before and after a refused
  // request.
  const stored = async () => {
    const { db } = server.app.lumora.store;
    const count = async (
      table: 'users' | 'courses' | 'materials' | 'assignments' | 'submissions',
    ) => (await db.selectFrom(table).select('id').execute()).length;
    return {
      users: await count('users'),
      courses: await count('courses'),
      materials: await count('materials'),
      assignments: await count('assignments'),
      submissions: await count('submissions'),
    };
  };

  // Each case holds a label, the field the error must name, and a function that sends the text in
  // that field. The functions read `server`, the tokens and `assignmentId` when a test runs, after
  // this table is built. A computed `[field]` comes last in its object and replaces the valid
  // default, so the other fields stay as they were.
  const cases: [string, string, (text: string) => Promise<Answer>][] = [
    [
      'a registration',
      'full_name',
      (text) =>
        call(server, 'POST', '/api/register', { json: newStudent({ full_name: `Ama ${text}` }) }),
    ],
    [
      'a registration',
      'email',
      (text) =>
        call(server, 'POST', '/api/register', {
          json: newStudent({ email: `a${text}@example.com` }),
        }),
    ],
    [
      'a registration',
      'phone',
      (text) =>
        call(server, 'POST', '/api/register', { json: newStudent({ phone: `0712${text}345678` }) }),
    ],
    [
      'a sign-in',
      'email',
      (text) =>
        call(server, 'POST', '/api/login', {
          json: { email: `student${text}@lumora.test`, password: server.student.password },
        }),
    ],
    ...(['name', 'code', 'description'] as const).map(
      (field): [string, string, (text: string) => Promise<Answer>] => [
        'a new course',
        field,
        (text) =>
          call(server, 'POST', '/api/courses', {
            token: lecturer,
            json: { name: 'Statistics', code: 'STA 201', description: '', [field]: `X ${text}` },
          }),
      ],
    ),
    ...(['title', 'description', 'due_date'] as const).map(
      (field): [string, string, (text: string) => Promise<Answer>] => [
        'a new assignment',
        field,
        (text) =>
          call(server, 'POST', `${course()}/assignments`, {
            token: lecturer,
            json: {
              title: 'Essay 2',
              description: '',
              due_date: '2027-01-10T09:00:00Z',
              max_score: 10,
              [field]: field === 'due_date' ? `2027-01-10T09:00:00Z${text}` : `X ${text}`,
            },
          }),
      ],
    ),
    ...(['title', 'description'] as const).map(
      (field): [string, string, (text: string) => Promise<Answer>] => [
        'a new material',
        field,
        (text) =>
          call(server, 'POST', `${course()}/materials`, {
            token: lecturer,
            ...utf16Form({ ...material, [field]: `X ${text}` }),
          }),
      ],
    ),
    [
      'a new material',
      'file',
      (text) =>
        call(server, 'POST', `${course()}/materials`, {
          token: lecturer,
          ...utf16Form(material, `slides${text}.pdf`),
        }),
    ],
    [
      'a submission',
      'file',
      (text) =>
        call(server, 'POST', `${course()}/assignments/${assignmentId}/submit`, {
          token: student,
          ...utf16Form({}, `essay${text}.pdf`),
        }),
    ],
  ];

  test.each(
    cases.flatMap(([what, field, send]) =>
      (['\ud800', '\udfff', '\udc00\ud83d'] as const).map(
        (text) => [what, field, JSON.stringify(text), text, send] as const,
      ),
    ),
  )(
    'in %s, field %s (%s), is refused and nothing is stored',
    async (_what, field, _shown, text, send) => {
      const before = await stored();

      const answer = await send(text);

      expect(answer.status).toBe(422);
      // The whole body is compared, so no other field may be reported. A due date of
      // `2027-01-10T09:00:00Z` followed by half a pair must give the text error, not one about
      // dates, and a sign-in must not be answered as a wrong password.
      expect(answer.json).toEqual({
        message: 'Please correct the highlighted fields.',
        errors: {
          [field]: [field === 'file' ? 'The file name is not valid text.' : 'Enter text.'],
        },
      });
      expect(await stored()).toEqual(before);
    },
  );

  test('a whole pair is a character and is kept, in JSON and in a multipart form', async () => {
    // One character but two UTF-16 units, d83d and de00, in the right order.
    const smile = '\u{1f600}';
    const created = await call(server, 'POST', '/api/courses', {
      token: lecturer,
      json: { name: `Statistics ${smile}`, code: 'STA 201', description: smile },
    });
    expect(created.status).toBe(201);
    const published = await call(server, 'POST', `${course()}/materials`, {
      token: lecturer,
      ...utf16Form({ ...material, title: `Week 2 ${smile}` }, `slides ${smile}.pdf`),
    });
    expect(published.status).toBe(201);
    const { db } = server.app.lumora.store;
    expect(
      await db
        .selectFrom('courses')
        .select(['name', 'description'])
        .where('id', '=', (created.json as { id: number }).id)
        .executeTakeFirst(),
    ).toEqual({ name: `Statistics ${smile}`, description: smile });
    expect(
      await db
        .selectFrom('materials')
        .select(['title', 'original_name'])
        .where('id', '=', (published.json as { id: number }).id)
        .executeTakeFirst(),
    ).toEqual({ title: `Week 2 ${smile}`, original_name: `slides ${smile}.pdf` });
  });

  // The 254 letters and the two units of the character make 256, so a plain cut at 255 would keep
  // only the first half. The expected name drops the whole character, and the `.pdf` after it goes
  // too.
  test('a file name cut to its 255-unit limit is not cut inside a pair', async () => {
    const answer = await call(server, 'POST', `${course()}/assignments/${assignmentId}/submit`, {
      token: student,
      ...utf16Form({}, `${'a'.repeat(254)}\u{1f600}.pdf`),
    });
    expect(answer.status).toBe(201);
    const row = await server.app.lumora.store.db
      .selectFrom('submissions')
      .select('original_name')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.original_name).toBe('a'.repeat(254));
  });
});
