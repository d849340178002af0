/*
 * Checks paging over five list endpoints against an order computed in JavaScript. One shared setup
 * fills a test server with more rows than a single page holds, then records for each list its
 * path, token, expected id order and an id that lies outside it. Each test looks its list up by
 * name and requests it through one helper, comparing the returned ids with slices of that recorded
 * order. The tests shown only read, so they can share the data; a test that added rows would make
 * the recorded orders stale.
 */
import { AFTER_TEXT, LIMIT_TEXT, LIST_LIMIT } from './routes/paging';
import { call, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer } from './testing';

/**
 * Rows past the first full page. The paging cases below reach back to index ROWS - 3, so this must
 * stay above 3 for that cursor to lie beyond the first page.
 */
const MORE = 6;
const ROWS = LIST_LIMIT + MORE;
// Ties in each list's sort key, so that its order within a tie (by id) is paged too.
const dayOf = (i: number) =>
  `2030-01-${String(1 + (Math.floor(i / 7) % 28)).padStart(2, '0')}T08:00:00.000Z`;

/**
 * The queries below alias whichever column their list sorts by to `key`, so one comparison serves
 * names, creation dates and due dates.
 */
type Sorted = { readonly id: number; readonly key: string };

/** Ids by key, then id: the lists' order, worked out here rather than by the database. */
const inOrder = (rows: readonly Sorted[]) =>
  [...rows]
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.id - b.id))
    .map((row) => row.id);

const setUp = setUpOnce(async (onStop) => {
  const server = await startTestServer();
  onStop(() => server.close());
  const { db, users } = server.app.lumora.store;
  const lecturer = await users.findByEmail(server.lecturer.email);
  const student = await users.findByEmail(server.student.email);
  const lecturerId = lecturer?.id ?? 0;
  const studentId = student?.id ?? 0;
  const courseId = server.demoCourseId;
  const range = Array.from({ length: ROWS }, (_, i) => i);

  // Rows straight through the query builder: one statement per table.
  await db
    .insertInto('universities')
    .values(
      range.map((i) => ({ name: `University ${String(i).padStart(4, '0')}`, short_code: null })),
    )
    .execute();
  // Names repeat every 50 rows, so rows 0, 50 and 100 are all "Course 0" and tie in the student's
  // list. The creation dates tie separately, for the lecturer's list. The returned ids feed the
  // enrolments.
  const courses = await db
    .insertInto('courses')
    .values(
      range.map((i) => ({
        name: `Course ${i % 50}`,
        code: `C ${i}`,
        lecturer_id: lecturerId,
        created_at: dayOf(i),
      })),
    )
    .returning('id')
    .execute();
  await db
    .insertInto('enrolments')
    .values(courses.map(({ id }) => ({ course_id: id, user_id: studentId, enrolled_at: dayOf(0) })))
    .execute();
  await db
    .insertInto('materials')
    .values(
      range.map((i) => ({
        course_id: courseId,
        title: `Material ${i}`,
        material_type: 'other' as const,
        created_by: lecturerId,
        created_at: dayOf(i),
      })),
    )
    .execute();
  // Due dates run against insertion: row 0 gets dayOf(ROWS) and the last row dayOf(1). With
  // created_at the same everywhere, a list ordered by id or creation instead of due date would not
  // match.
  await db
    .insertInto('assignments')
    .values(
      range.map((i) => ({
        course_id: courseId,
        title: `Assignment ${i}`,
        due_date: dayOf(ROWS - i),
        max_score: 10,
        created_by: lecturerId,
        created_at: dayOf(0),
      })),
    )
    .execute();

  const tokens = {
    student: await signIn(server, server.student),
    lecturer: await signIn(server, server.lecturer),
  };
  // A course of another lecturer and its material: rows that exist but are in none of
  // the lists read here.
  const other = await db
    .insertInto('users')
    .values({
      full_name: 'Other Lecturer',
      email: 'other@example.com',
      phone: '0712345678',
      password_hash: 'x',
      role: 'lecturer',
      created_at: dayOf(0),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const foreign = await db
    .insertInto('courses')
    .values({ name: 'Elsewhere', code: 'E 1', lecturer_id: other.id, created_at: dayOf(0) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const foreignMaterial = await db
    .insertInto('materials')
    .values({
      course_id: foreign.id,
      title: 'Elsewhere',
      material_type: 'other',
      created_by: other.id,
      created_at: dayOf(0),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // The orders are read back after the inserts, so they also cover rows the test server started
  // with. `outside` is an id the list must not accept as a cursor: a real row of the other
  // lecturer where there is one, otherwise a number far above the ids in use.
  const lists = {
    universities: {
      path: '/api/universities',
      token: undefined,
      order: inOrder(await db.selectFrom('universities').select(['id', 'name as key']).execute()),
      outside: 999_999,
    },
    'courses of a student': {
      path: '/api/courses/student',
      token: tokens.student,
      order: inOrder(
        await db
          .selectFrom('enrolments')
          .innerJoin('courses', 'courses.id', 'enrolments.course_id')
          .select(['courses.id', 'courses.name as key'])
          .where('enrolments.user_id', '=', studentId)
          .execute(),
      ),
      outside: foreign.id,
    },
    'courses of a lecturer': {
      path: '/api/courses/lecturer',
      token: tokens.lecturer,
      order: inOrder(
        await db
          .selectFrom('courses')
          .select(['id', 'created_at as key'])
          .where('lecturer_id', '=', lecturerId)
          .execute(),
      ),
      outside: foreign.id,
    },
    materials: {
      path: `/api/courses/${courseId}/materials`,
      token: tokens.student,
      order: inOrder(
        await db
          .selectFrom('materials')
          .select(['id', 'created_at as key'])
          .where('course_id', '=', courseId)
          .execute(),
      ),
      outside: foreignMaterial.id,
    },
    assignments: {
      path: `/api/courses/${courseId}/assignments`,
      token: tokens.student,
      order: inOrder(
        await db
          .selectFrom('assignments')
          .select(['id', 'due_date as key'])
          .where('course_id', '=', courseId)
          .execute(),
      ),
      outside: 999_999,
    },
  };
  return { server, lists };
});

type ListName =
  'universities' | 'courses of a student' | 'courses of a lecturer' | 'materials' | 'assignments';
/**
 * The type only checks that these names are valid. A list added to ListName but left out here
 * still compiles and is simply not tested.
 */
const LISTS: ListName[] = [
  'universities',
  'courses of a student',
  'courses of a lecturer',
  'materials',
  'assignments',
];

/**
 * An error body is not an array, so a refused request gives empty `ids` instead of throwing, and
 * the caller can still inspect the status and body.
 */
async function get(name: ListName, query = '') {
  const { server, lists } = setUp();
  const list = lists[name];
  const answer = await call(server, 'GET', `${list.path}${query}`, { token: list.token });
  const ids = Array.isArray(answer.json)
    ? (answer.json as { id: number }[]).map((row) => row.id)
    : [];
  return { answer, ids, list };
}

describe.each(LISTS)('the list of %s', (name) => {
  test(`without parameters it holds the first ${LIST_LIMIT} rows in its order, and says where the rest starts`, async () => {
    const { answer, ids, list } = await get(name);
    // Guards the test itself: with LIST_LIMIT rows or fewer, the slice below would be the whole
    // list and prove no cut.
    expect(list.order.length).toBeGreaterThan(LIST_LIMIT);
    expect(answer.status).toBe(200);
    expect(ids).toEqual(list.order.slice(0, LIST_LIMIT));
    // The cursor is the id of the last row on the page, not an offset.
    expect(answer.headers.link).toBe(
      `<${list.path}?limit=${LIST_LIMIT}&after=${list.order[LIST_LIMIT - 1]}>; rel="next"`,
    );
  });

  test('pages of `limit` rows, each after the last one read, are the whole list once', async () => {
    const list = setUp().lists[name];
    const seen: number[] = [];
    let query = '?limit=120';
    for (;;) {
      const page = await get(name, query);
      expect(page.answer.status).toBe(200);
      expect(page.ids.length).toBeLessThanOrEqual(120);
      seen.push(...page.ids);
      const next = page.answer.headers.link;
      if (next === undefined) break;
      // Takes what stands between "?" and ">" in the header, so `<path?limit=120&after=57>;
      // rel="next"` continues with `?limit=120&after=57`. The walk thus follows the server's own
      // links and ends when none is sent.
      query = `?${/\?([^>]*)>/.exec(String(next))?.[1] ?? ''}`;
    }
    // Comparing the full sequence catches a row skipped or repeated where a page ends inside a
    // tie.
    expect(seen).toEqual(list.order);
  });

  // Columns are the query, the index of the first expected row and the most rows expected. `:10`
  // stands for the id at index 10, so `?limit=3&after=:10` expects indexes 11 to 13. Ids exist
  // only after setup, hence the placeholders.
  test.each([
    ['?limit=1', 0, 1],
    [`?limit=${LIST_LIMIT}`, 0, LIST_LIMIT],
    ['?limit=3&after=:10', 11, 3],
    [`?after=:${ROWS - 3}`, ROWS - 2, LIST_LIMIT],
    ['?after=:last', Infinity, 0],
  ])('%s holds the rows it names', async (query, from, count) => {
    const list = setUp().lists[name];
    const last = list.order.length - 1;
    const filled = query
      .replace(':last', String(list.order[last]))
      .replace(/:(\d+)/, (_, at: string) => String(list.order[Number(at)]));
    const { answer, ids } = await get(name, filled);
    expect(answer.status).toBe(200);
    // Infinity becomes the list's length, so a cursor on the last row expects an empty page with
    // status 200.
    const start = Math.min(from, list.order.length);
    expect(ids).toEqual(list.order.slice(start, start + count));
    // A page that reaches the end has no link, even when it is exactly full.
    if (start + count >= list.order.length) expect(answer.headers.link).toBeUndefined();
  });

  // Values are refused, not clamped or converted: `1e3` fails although Number would read it as
  // 1000. When both parameters are wrong, both are reported in one answer.
  test.each([
    ['?limit=0', { limit: [LIMIT_TEXT] }],
    [`?limit=${LIST_LIMIT + 1}`, { limit: [LIMIT_TEXT] }],
    ['?limit=-1', { limit: [LIMIT_TEXT] }],
    ['?limit=1.5', { limit: [LIMIT_TEXT] }],
    ['?limit=ten', { limit: [LIMIT_TEXT] }],
    ['?limit=', { limit: [LIMIT_TEXT] }],
    ['?limit=1&limit=2', { limit: [LIMIT_TEXT] }],
    ['?after=0', { after: [AFTER_TEXT] }],
    ['?after=abc', { after: [AFTER_TEXT] }],
    ['?after=1e3', { after: [AFTER_TEXT] }],
    ['?after=:outside', { after: [AFTER_TEXT] }],
    ['?limit=0&after=x', { limit: [LIMIT_TEXT], after: [AFTER_TEXT] }],
  ])('%s is refused with 422 in the form error shape', async (query, errors) => {
    const list = setUp().lists[name];
    const { answer } = await get(name, query.replace(':outside', String(list.outside)));
    expect({ status: answer.status, body: answer.json }).toEqual({
      status: 422,
      body: { message: 'Please correct the highlighted fields.', errors },
    });
  });
});

test("the lecturer's courses keep their students, whatever page they are on", async () => {
  const { server, lists } = setUp();
  const list = lists['courses of a lecturer'];
  const page = await call(server, 'GET', `${list.path}?limit=1`, { token: list.token });
  // The demo course is the oldest, with its one student.
  expect(page.json).toEqual([
    {
      id: server.demoCourseId,
      name: 'Introduction to Computer Science',
      code: 'CSC 101',
      students: [{ id: expect.any(Number), full_name: 'Kevin Mwangi' }],
    },
  ]);
  // A cursor at index 400 expects the courses at 401 and 402. Both come from the bulk insert or
  // the demo data, and each has the one enrolled student.
  const deep = list.order[400];
  const later = await call(server, 'GET', `${list.path}?limit=2&after=${deep}`, {
    token: list.token,
  });
  const kevin = { id: expect.any(Number), full_name: 'Kevin Mwangi' };
  expect(later.json).toEqual([
    expect.objectContaining({ id: list.order[401], students: [kevin] }),
    expect.objectContaining({ id: list.order[402], students: [kevin] }),
  ]);
});
