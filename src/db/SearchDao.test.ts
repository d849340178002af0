/*
 * Checks full-text search over classes, notes, plans, recordings, bookmarks and files, using one
 * filled account as the common data. Rows are written through the ordinary table objects and the
 * tests then search straight away, so the index has to follow each insert, update, delete and
 * account switch by itself. Expected ids depend on the order in which the fixture inserts its
 * rows.
 */
import { AccountArchiveDao } from './AccountArchiveDao';
import { type AppDatabase } from './AppDatabase';
import {
  SEARCH_CANDIDATES,
  SearchDao,
  type SearchResults,
  SearchUnavailableError,
} from './SearchDao';

import {
  makeCourse,
  makeNote,
  makeRecording,
  makeTask,
  makeUser,
  openTestDatabase,
} from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const dir = tempDirPerTest();
let db: AppDatabase;
let search: SearchDao;
let archive: AccountArchiveDao;

beforeEach(() => {
  // The search and the archive work on the same database object, so a switch of account is visible
  // to the next search.
  db = openTestDatabase(dir.current());
  search = new SearchDao(db);
  archive = new AccountArchiveDao(db);
});
tearDownEach(
  () => db,
  (made) => made.close(),
);

/** Kind and id of every hit, e.g. "note 1", "bookmark 1@65". */
function found(results: SearchResults): string[] {
  // Hits are listed in the order of the groups, so the expected arrays depend on the order of
  // kinds as well as on the rank within a kind.
  return Object.values(results.groups).flatMap((hits) =>
    hits.map((hit) => `${hit.kind} ${hit.id}${hit.seconds === null ? '' : `@${hit.seconds}`}`),
  );
}

async function fillAccountA() {
  // No account is current yet and none is archived under 7, so this only clears the tables. The
  // user row written next must have id 7, because a later switch files the archive under that id.
  await archive.switchTo(7);
  await db.localUser.insertOrUpdate(makeUser());
  const algebra = await db.localCourse.insert(
    makeCourse({
      courseName: 'Linear Álgebra',
      courseCode: 'MAT 201',
      room: 'B12',
      instructor: 'Dr. Müller',
    }),
  );
  await db.localNote.insert(
    makeNote({
      title: 'Vectors',
      plainText: 'Dot products and the crème of matrices',
      courseId: algebra,
    }),
  );
  await db.localNote.insert(makeNote({ title: 'Shopping', plainText: 'Milk, bread' }));
  await db.localTask.insert(
    makeTask({ title: 'Problem set', description: 'Eigenvalues of a symmetric matrix' }),
  );
  // Of the three bookmarks, the one with the time "soon" is not indexed, as its time is no number.
  // The last has both fields, and `timestampSeconds` wins: it is found at 120, not at 3.
  await db.localRecording.insert(
    makeRecording({
      fileName: 'Lecture four',
      bookmarksJson: JSON.stringify([
        { timestamp: 65, label: 'Eigen decomposition' },
        { timestamp: 'soon', label: 'Eigen broken' },
        { timestampSeconds: 120, timestamp: 3, label: 'Spectral theorem' },
      ]),
    }),
  );
  await db.localPersonalMaterial.insert({
    courseId: 40,
    title: 'Algebra past paper.pdf',
    filePath: '/private/a.pdf',
  });
}

describe('search', () => {
  beforeEach(fillAccountA);

  // Each typed word must be the start of a stored word. So "matrix" finds the plan but not note 1,
  // whose text has "matrices", while "matr" does find the note. A bookmark hit has the id of its
  // recording, hence "bookmark 1@120" for the third bookmark.
  it.each([
    ['a prefix of a word', 'algeb', ['class 1', 'file 1']],
    ['case and accents left out', 'ALGEBRA', ['class 1', 'file 1']],
    ['accents left out of the stored text', 'creme', ['note 1']],
    ['accents typed where the text has none', 'mätrîx', ['plan 1']],
    ['every word required', 'eigen matrix', ['plan 1']],
    ['words in any column of the row', 'vectors matr', ['note 1']],
    ['a class by code, room and instructor', 'mat b12 muller', ['class 1']],
    ['a recording by its name', 'lecture', ['recording 1']],
    ['bookmarks with their recording and time', 'eigen', ['plan 1', 'bookmark 1@65']],
    ['a bookmark at its seconds field', 'spectral', ['bookmark 1@120']],
    ['nothing when one word is missing', 'eigen banana', []],
  ])('finds %s', async (_case, text, expected) => {
    expect(found(await search.search(text))).toEqual(expected);
  });

  it('marks the matched words for highlighting', async () => {
    const { groups } = await search.search('algeb mull');
    const hit = groups.class[0];
    expect(hit?.title.text).toBe('Linear Álgebra');
    // Ranges are start and end offsets, end excluded, and cover the whole word although only its
    // beginning was typed: "Álgebra" fills 7 to 14, and "Müller" 16 to 22 in the detail.
    expect(hit?.title.ranges).toEqual([[7, 14]]);
    expect(hit?.detail?.text).toBe('MAT 201 B12 Dr. Müller');
    expect(hit?.detail?.ranges).toEqual([[16, 22]]);
  });

  it.each([
    ['"', []],
    ['*', []],
    ['-a', ['a']],
    ['NEAR(', ['NEAR']],
    ['title:x', ['title', 'x']],
    ['OR vectors', ['OR', 'vectors']],
    ['"vec', ['vec']],
    ['{title}: x^', ['title', 'x']],
    ['é*', ['é']],
  ])('reads %p as the plain words %p', async (text, words) => {
    const results = await search.search(text);
    // The words are reported as typed, with case and accents kept; only the punctuation is gone.
    expect(results.words).toEqual(words);
    // The same hits as the words typed plainly: nothing in the text acted as syntax.
    expect(found(results)).toEqual(found(await search.search(words.join(' '))));
  });

  it('keeps operators and column names in user text as plain words', async () => {
    // As an operator the minus would exclude note 1. Here it is dropped and the note is found.
    expect(found(await search.search('-vectors'))).toEqual(['note 1']);
    // "NOT" becomes a required word like any other, and since no row has it, nothing matches. "OR"
    // and "NEAR" below fail in the same way.
    expect(found(await search.search('NOT vectors'))).toEqual([]);
    expect(found(await search.search('title:vectors'))).toEqual([]);
    expect(found(await search.search('body:vectors'))).toEqual([]);
    expect(found(await search.search('"vectors" OR "shopping"'))).toEqual([]);
    expect(found(await search.search('NEAR(vectors dot)'))).toEqual([]);
    expect((await search.search('"*')).words).toEqual([]);
    expect(found(await search.search('"*'))).toEqual([]);
  });

  it('forgets a deleted note and finds an updated one by its new words only', async () => {
    await db.localNote.delete({ id: 2 });
    expect(found(await search.search('milk'))).toEqual([]);
    // Only the body is given, so the title "Vectors" stays and still finds the note, while the
    // words of the old body are gone from the index.
    await db.localNote.insertOrUpdate({ id: 1, plainText: 'Gradients everywhere' });
    expect(found(await search.search('gradient'))).toEqual(['note 1']);
    expect(found(await search.search('crème'))).toEqual([]);
    expect(found(await search.search('vectors'))).toEqual(['note 1']);
  });

  it('follows bookmark changes of a recording', async () => {
    await db.localRecording.insertOrUpdate({
      id: 1,
      bookmarksJson: JSON.stringify([{ timestamp: 9, label: 'Jordan form' }]),
    });
    // Replacing the list removes its old bookmark from the index; the plan is a separate row and
    // stays.
    expect(found(await search.search('eigen'))).toEqual(['plan 1']);
    expect(found(await search.search('jordan'))).toEqual(['bookmark 1@9']);
    // A list the player cannot read indexes no bookmark and does not fail the save.
    await db.localRecording.insertOrUpdate({ id: 1, bookmarksJson: 'not json' });
    expect(found(await search.search('jordan'))).toEqual([]);
    expect(found(await search.search('lecture'))).toEqual(['recording 1']);
  });

  it('never finds another account, and finds the first again after switching back', async () => {
    await archive.switchTo(8);
    await db.localUser.insertOrUpdate(makeUser({ id: 8, email: 'b@example.ac.ke' }));
    await db.localNote.insert(makeNote({ title: 'Botany', plainText: 'Algebra of leaves' }));
    // The switch emptied the notes table, yet the new note gets id 3, as ids 1 and 2 were already
    // used. The hit therefore cannot be mistaken for a note of the first account.
    expect(found(await search.search('algebra'))).toEqual(['note 3']);
    expect(found(await search.search('eigen vectors lecture milk'))).toEqual([]);
    expect(found(await search.search('eigen'))).toEqual([]);

    // Restored from the archive: the same hits as before the switch.
    await archive.switchTo(7);
    expect(found(await search.search('algeb'))).toEqual(['class 1', 'file 1']);
    expect(found(await search.search('eigen'))).toEqual(['plan 1', 'bookmark 1@65']);
    // Switching back packed the rows of account 8 into its archive, which is not searched.
    expect(found(await search.search('botany'))).toEqual([]);
  });

  it('holds nothing after the account is cleared', async () => {
    await db.clearAccount();
    // Counts the index rows directly, since an empty search result would not prove that nothing
    // was left behind.
    const left = await db.customSelect('SELECT count(*) AS n FROM search_index');
    expect(left[0]?.n).toBe(0);
  });

  it('gives at most the limit of each kind, titles first', async () => {
    for (const title of ['Notes on eigen', 'Misc']) {
      await db.localNote.insert(
        makeNote({ title, plainText: title === 'Misc' ? 'eigen eigen' : 'x' }),
      );
    }
    // The limit applies to each kind separately. The title hit beats a body with the word twice,
    // and the bookmark still has a place of its own.
    const { groups } = await search.search('eigen', 1);
    expect(groups.note.map((hit) => hit.title.text)).toEqual(['Notes on eigen']);
    expect(groups.bookmark).toHaveLength(1);
  });
  it('cuts a long body to the words around its first match', async () => {
    const words = Array.from({ length: 40 }, (_, i) => `w${i}`);
    words[30] = 'Photosynthesis';
    await db.localNote.insert(makeNote({ title: 'Biology', plainText: words.join(' ') }));
    const hit = (await search.search('photo')).groups.note[0];
    // The cut starts two words before the match and shows twelve words. It reaches the end of the
    // text, so only the front has an ellipsis.
    expect(hit?.detail?.text).toBe('…w28 w29 Photosynthesis w31 w32 w33 w34 w35 w36 w37 w38 w39');
    // Offsets refer to the shortened text, ellipsis included. If no range came back, the fallback
    // gives an empty slice and the next check fails.
    const [start, end] = hit?.detail?.ranges[0] ?? [0, 0];
    expect(hit?.detail?.text.slice(start, end)).toBe('Photosynthesis');
  });

  it('does not search one-letter words', async () => {
    const results = await search.search('e');
    expect(results.words).toEqual(['e']);
    expect(found(results)).toEqual([]);
    // The single letter is left out of the query instead of being required, so it does not narrow
    // the hits.
    expect(found(await search.search('eigen m'))).toEqual(found(await search.search('eigen')));
  });

  it('says search is unavailable where the file has no index', async () => {
    // What a build without FTS5 leaves: the schema step creates no index there.
    const triggers = await db.customSelect(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'search_index%'",
    );
    // Triggers go before the table, as one left behind would refer to an index that no longer
    // exists. The account's rows themselves stay.
    for (const { name } of triggers) await db.customStatement(`DROP TRIGGER "${String(name)}"`);
    await db.customStatement('DROP TABLE search_index');
    await expect(new SearchDao(db).search('algebra')).rejects.toBeInstanceOf(
      SearchUnavailableError,
    );
  });
  it('ranks the newest matches of a kind when a word matches very many', async () => {
    // One transaction makes this a single commit instead of one for each of the many inserts.
    await db.transaction(async (tx) => {
      for (let i = 0; i < SEARCH_CANDIDATES + 100; i += 1) {
        await tx.localNote.insert(
          makeNote({ title: i === 0 ? 'Zeta' : `Note ${i}`, plainText: 'zeta functions' }),
        );
      }
    });
    // The limit asked for is far above the expected count, so the cut comes from the candidate
    // bound. New ids run from 3 to the bound plus 102, which makes 103 the lowest of the newest.
    const ids = (await search.search('zeta', 10_000)).groups.note.map((hit) => hit.id);
    expect(ids).toHaveLength(SEARCH_CANDIDATES);
    // Notes 1 and 2 came first; the oldest hundred of the rest are past the bound.
    expect(Math.min(...ids)).toBe(103);
    // A narrower word ranks every match again: the title hit comes first.
    await db.localNote.insertOrUpdate({ id: 3, plainText: 'zetas' });
    // Note 3 has "Zeta" as its title and would come first if it were ranked. Editing it does not
    // bring it back among the candidates.
    expect((await search.search('zeta', 1)).groups.note[0]?.id).not.toBe(3);
    // No other note has a word starting with "zetas", so the bound cuts nothing off.
    expect((await search.search('zetas', 1)).groups.note[0]?.id).toBe(3);
  });
});
