/*
 * Renders the read-only note page for notes stored in a test database and checks where its two
 * actions lead. Each test inserts a note, reads the row back and builds the page from that row.
 * Shared text is read from the list that the test platform's share sheet keeps.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { noteDetailPage } from './notePages';

import { type LocalNoteData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { makeNote } from '@/test/dbFixtures';
import { renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

// The editor needs a WebView (phone) or a browser page (web); these tests type into a
// stand-in, and the browser flows use the real editor.
jest.mock('../editor/RichTextEditor', () => require('../editor/testing/FakeRichTextEditor'));

let made: TestContainer;
beforeEach(() => {
  made = makeTestContainer();
});
// Passed as a function because the variable is still unset when the file loads.
tearDownEach(() => made, tearDownScreen);

async function storeNote(overrides = {}): Promise<LocalNoteData> {
  const database = made.container.get(databaseProvider);
  const id = await database.localNote.insert(makeNote(overrides));
  // The insert yields only the id, so the full row is read back; it must exist, as it was just
  // inserted.
  return (await database.localNote.single({ where: { id } }))!;
}

test.each([
  [
    'a Delta body',
    '[{"insert":"Hi "},{"insert":{"image":"data:x"}},{"insert":"there","attributes":{"bold":true}},{"insert":"\\n"}]',
    'Hi there\n',
  ],
  ['a body stored as plain text', 'just typed', 'just typed\n'],
])(
  '"Share as text" sends the title, an empty line and the text of %s',
  async (_case, content, text) => {
    const note = await storeNote({ title: 'Week 3', content });
    await renderScreen(made, () => noteDetailPage(note));
    expect(screen.getByText('Week 3')).toBeTruthy();
    // The page is compared without the closing break, but the share below must keep it: "Hi there"
    // here, "Hi there\n" there.
    expect(screen.getByTestId('note-view')).toHaveTextContent(text.trimEnd());
    fireEvent.press(screen.getByLabelText('Share as text'));
    await settleFrames(1);
    // Comparing the whole list also proves that one press shares once.
    expect(made.platform.shareSheet.sharedTexts.map((each) => each.text)).toEqual([
      `Week 3\n\n${text}`,
    ]);
  },
);

test('"Edit" replaces the view with the editor for the same note', async () => {
  const note = await storeNote({ title: 'Edit me' });
  await renderScreen(made, () => noteDetailPage(note));
  fireEvent.press(screen.getByLabelText('Edit'));
  await waitFor(() => expect(screen.getByText('Your ideas')).toBeTruthy());
  expect(screen.getByDisplayValue('Edit me')).toBeTruthy();
  // This button belongs to the view alone, so its absence shows that the view has gone.
  expect(screen.queryByLabelText('Share as text')).toBeNull();
});
