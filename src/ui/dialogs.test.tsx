/*
 * Drives `confirm` and `askText` from call to answer through a mounted `DialogHost`. A test opens
 * a dialog, keeps the promise, closes the dialog by a button, the backdrop or the back action, and
 * then checks what the promise gives. Timers are faked, since a closed dialog leaves the store
 * only after a delay. The store is shared by the whole module, so it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from './DialogHost';
import { askText, confirm, dialogStore } from './dialogs';
import { AppTheme } from './theme/AppTheme';

// The test platform (iOS) has no back button: keep the handlers and call the newest.
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Does nothing when no handler is registered, so a dialog that failed to listen for the back
 * action shows up as a promise that never settles.
 */
const pressBack = () => backHandlers.at(-1)?.();

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <DialogHost />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  backHandlers = [];
  // Every registration is kept in order, and its `remove` drops that handler by identity, so
  // `pressBack` reaches the newest one still registered.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  // Runs inside act because a mounted host listens to the store, and before the real timers
  // return. Dialogs left unanswered by a test would otherwise show up in the next one.
  act(() => dialogStore.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens a dialog from outside React, as a screen's handler does. */
function open<T>(ask: () => Promise<T>): Promise<T> {
  // The assertion mark is sound because act runs its callback synchronously, so the promise is
  // assigned before it is returned.
  let pending!: Promise<T>;
  act(() => {
    pending = ask();
  });
  // The promise settles only once the dialog is answered; awaiting it before closing the dialog
  // would hang the test.
  return pending;
}

// By label: a role alone does not make the box one element for the phone's screen reader,
// which reads the dialog's parts one by one.
test.each<[string, () => Promise<unknown>, string, string]>([
  ['confirm', () => confirm('Delete note?', 'Not undone.'), 'alertdialog', 'Delete note?'],
  ['askText', () => askText('Rename recording', 'Lecture 4'), 'dialog', 'Rename recording'],
])('%s is a modal dialog named by its title', (_, ask, role, title) => {
  renderHost();
  void open(ask);
  // Several elements can carry the title as their label, so the one with the expected role is
  // picked out before its modal flag is checked.
  const dialog = screen.getAllByLabelText(title).find((element) => element.props.role === role);
  expect(dialog?.props['aria-modal']).toBe(true);
});

describe('confirm', () => {
  test('shows the title, the message and both buttons', () => {
    renderHost();
    void open(() => confirm('Delete note?', 'This cannot be undone.'));
    expect(screen.getByText('Delete note?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  test.each([
    ['Continue', true],
    ['Cancel', false],
  ])('"%s" gives %p and the dialog goes away', async (button, answer) => {
    renderHost();
    const answered = open(() => confirm('Sign out?', 'You can sign in again later.'));
    fireEvent.press(screen.getByText(button));
    await expect(answered).resolves.toBe(answer);
    // The answer arrives at once, but the dialog stays mounted for `DIALOG_RELEASE_MS`, so the
    // clock has to move 1000 ms before its title is gone.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Sign out?')).toBeNull();
  });

  test('a tap outside the dialog gives false', async () => {
    renderHost();
    const answered = open(() => confirm('Leave?', 'Your changes are saved.'));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await expect(answered).resolves.toBe(false);
  });

  test('the back action gives false', async () => {
    renderHost();
    const answered = open(() => confirm('Leave?', 'Your changes are saved.'));
    // The handler is called directly rather than through `fireEvent`, so it needs its own act for
    // the host to render the change.
    act(() => pressBack());
    await expect(answered).resolves.toBe(false);
  });

  test('a second press while the dialog closes does not change the answer', async () => {
    renderHost();
    const answered = open(() => confirm('Delete?', 'Sure?'));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The closing dialog is still mounted, so "Cancel" can be found. The store removed the
    // resolver with the first answer, and a later one finds nothing to call.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answered).resolves.toBe(true);
  });
});

describe('askText', () => {
  test('starts from the initial text with its count against 150', () => {
    renderHost();
    void open(() => askText('Rename recording', 'Lecture 4'));
    expect(screen.getByDisplayValue('Lecture 4')).toBeTruthy();
    expect(screen.getByText('9/150')).toBeTruthy();
  });

  test('without an initial text the field is empty', () => {
    renderHost();
    void open(() => askText('Bookmark label'));
    expect(screen.getByDisplayValue('')).toBeTruthy();
    expect(screen.getByText('0/150')).toBeTruthy();
  });

  test('"Save" gives the text without surrounding blanks', async () => {
    renderHost();
    const answered = open(() => askText('Rename', ''));
    fireEvent.changeText(screen.getByDisplayValue(''), '   Week 3 review  ');
    // The counter takes the raw text: 3 blanks, 13 characters and 2 blanks make 18. Trimming
    // happens only on "Save".
    expect(screen.getByText('18/150')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await expect(answered).resolves.toBe('Week 3 review');
  });

  test('"Save" with only blanks does nothing: the dialog stays open', async () => {
    renderHost();
    const answered = open(() => askText('Rename', 'Old'));
    let settled = false;
    void answered.then(() => (settled = true));
    fireEvent.changeText(screen.getByDisplayValue('Old'), '    ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Twice the release delay: had "Save" begun to close the dialog, it would be gone by now.
    act(() => jest.advanceTimersByTime(2000));
    // Lets a pending `then` callback run first, so a promise that had resolved would already have
    // set `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByText('Rename')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answered).resolves.toBeUndefined();
  });

  // The ways of closing are functions because `screen` has nothing to find until the test body has
  // rendered the host and opened the dialog.
  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['the back action', () => act(() => pressBack())],
  ])('%s gives nothing', async (_, close) => {
    renderHost();
    const answered = open(() => askText('Rename', 'Lecture 4'));
    close();
    await expect(answered).resolves.toBeUndefined();
  });

  test('the field takes at most 150 characters and is focused at once', () => {
    renderHost();
    void open(() => askText('Rename', 'x'.repeat(200)));
    // The initial 200 characters must already be cut to 150 in the value itself; `maxLength` is
    // checked separately as the limit on typing.
    const field = screen.getByDisplayValue('x'.repeat(150));
    expect(field.props.maxLength).toBe(150);
    expect(field.props.autoFocus).toBe(true);
    expect(screen.getByText('150/150')).toBeTruthy();
  });

  test('the dialog stays mounted for a second after it closed, then is released', async () => {
    renderHost();
    const answered = open(() => askText('Rename', 'Lecture 4'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await expect(answered).resolves.toBe('Lecture 4');
    // The promise has resolved, yet the entry remains in the store, now closing. The two steps
    // below pin the limit exactly: still there at 999 ms, gone at 1000.
    expect(dialogStore.dialogs()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(999));
    expect(dialogStore.dialogs()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(dialogStore.dialogs()).toHaveLength(0);
    expect(screen.queryByText('Rename')).toBeNull();
  });
});
