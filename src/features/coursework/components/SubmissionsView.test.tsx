/*
 * Tests the two views a grader works with: the list of students who submitted and the page of one
 * student's work. Default records are built by small helpers that take overrides, drawn inside the
 * Paper provider, and checked by the text, role and accessible name a user would meet. Times
 * depend on the clock style, so cases that read a 24-hour time set it before drawing, and it is
 * reset after each test. The views only report presses and edits, so the callbacks are mocks whose
 * arguments are checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type SubmissionData, type SubmittedStudent } from '../submissionRecords';

import { type GradeFormProps, SubmissionPageView } from './SubmissionPageView';
import { SubmissionsView, type SubmissionsViewProps } from './SubmissionsView';

import { AsyncValue } from '@/core/asyncValue';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { AppTheme } from '@/ui/theme/AppTheme';

// Called without an argument to drop the forced clock style, so that a test which sets none is not
// affected by the one before it.
afterEach(() => setHourCycleForTests());

// 14:05 local time on 4 March 2025.
const AT = DateTime.local(2025, 3, 4, 14, 5);

/**
 * 1,536 bytes make the "1.5 KB" expected below, and the hash is 16 characters repeated four times,
 * which gives the 64 of a SHA-256 in hex.
 */
const submission = (given: Partial<SubmissionData> = {}): SubmissionData => ({
  id: 1,
  submittedAt: AT,
  originalName: 'essay.pdf',
  fileSize: 1536,
  sha256: '0123456789abcdef'.repeat(4),
  grade: null,
  ...given,
});

/**
 * Each call builds a new but equal object. Checks on callback arguments compare by value, so a
 * fresh student() can stand for the one that was drawn.
 */
const student = (given: Partial<SubmittedStudent> = {}): SubmittedStudent => ({
  id: 7,
  fullName: 'Kevin Mwangi',
  email: 'kevin@example.test',
  latest: submission(),
  earlier: 0,
  ...given,
});

/**
 * Has to be awaited, so that the updates made by the icons are over before the checks run.
 */
async function draw(element: ReactElement) {
  render(
    <PaperProvider theme={AppTheme.build('light')} settings={PAPER_SETTINGS}>
      {element}
    </PaperProvider>,
  );
  // Icons load a moment after the first drawing.
  await act(async () => {});
}

/**
 * Resolves to the props that were drawn, so that a test can look at the mock callbacks without
 * making them itself. The given props are spread last and replace the defaults.
 */
function showList(given: Partial<SubmissionsViewProps> = {}) {
  const props: SubmissionsViewProps = {
    overview: AsyncValue.data({ enrolled: 3, submitted: 1, students: [student()] }),
    maxScore: 10,
    onRetry: jest.fn(),
    onOpenStudent: jest.fn(),
    ...given,
  };
  return draw(<SubmissionsView {...props} />).then(() => props);
}

describe('the submission list', () => {
  test('says how many of the enrolled students submitted, and each one’s latest file and grade', async () => {
    // Set before drawing, since the time is turned into text during the render.
    setHourCycleForTests(true);
    const graded = student({
      id: 8,
      fullName: 'Amina Wanjiru',
      email: 'amina@example.test',
      latest: submission({
        id: 2,
        originalName: 'report.docx',
        fileSize: 2_516_582,
        grade: { score: 8, feedback: 'Good.', gradedAt: AT },
      }),
      earlier: 2,
    });
    // Submitted is 2 to agree with the two students in the list; the third enrolled student has no
    // row.
    const props = await showList({
      overview: AsyncValue.data({ enrolled: 3, submitted: 2, students: [graded, student()] }),
    });

    expect(screen.getByText('2 of 3 submitted')).toBeTruthy();
    // Kevin's row shows the same submission time, so the lookups are limited to Amina's row;
    // across the whole screen getByText would find two matches and fail.
    const amina = within(screen.getByRole('button', { name: /^Amina Wanjiru, / }));
    expect(amina.getByText('amina@example.test')).toBeTruthy();
    expect(amina.getByText('Submitted 2025-03-04 at 14:05')).toBeTruthy();
    // 2,516,582 bytes divided by 1,048,576 is just under 2.4, which rounds to 2.4 MB.
    expect(amina.getByText('report.docx · 2.4 MB')).toBeTruthy();
    expect(amina.getByText('Graded 8 / 10')).toBeTruthy();
    expect(amina.getByText('2 earlier submissions')).toBeTruthy();
    // The full name pins down the order in which the row is read out. It has no part about earlier
    // submissions, because this student has 0 of them.
    const kevin = screen.getByRole('button', {
      name: 'Kevin Mwangi, kevin@example.test, Submitted 2025-03-04 at 14:05, essay.pdf · 1.5 KB, Not graded',
    });

    fireEvent.press(kevin);
    expect(props.onOpenStudent).toHaveBeenCalledWith(student());
    // No file control until the screen is given a way to open files.
    expect(screen.queryByText('Open file')).toBeNull();
  });

  // The same instant, 14:05, is drawn in both styles; in the 12-hour one it becomes 2:05 PM.
  test.each([
    [false, 'Submitted 2025-03-04 at 2:05 PM'],
    [true, 'Submitted 2025-03-04 at 14:05'],
  ])('the submission time follows the clock style (24-hour: %s)', async (use24Hours, line) => {
    setHourCycleForTests(use24Hours);
    await showList();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Two separate rules share one drawing: a null maximum removes the " / 10" part, and a null id
  // leaves the row without a button role.
  test('without a known maximum the grade is the score alone; a student without an id cannot be opened', async () => {
    await showList({
      maxScore: null,
      overview: AsyncValue.data({
        enrolled: 1,
        submitted: 1,
        students: [
          student({
            id: null,
            latest: submission({ grade: { score: 7.5, feedback: '', gradedAt: null } }),
          }),
        ],
      }),
    });
    expect(screen.getByText('Graded 7.5')).toBeTruthy();
    // Looked up by role, because the name itself is still drawn; only the means to press the row
    // is gone.
    expect(screen.queryByRole('button', { name: /^Kevin Mwangi/ })).toBeNull();
  });

  test('nobody submitted: the count and the empty state', async () => {
    // The count line has to stay above the empty state, so both texts are checked.
    await showList({ overview: AsyncValue.data({ enrolled: 2, submitted: 0, students: [] }) });
    expect(screen.getByText('0 of 2 submitted')).toBeTruthy();
    expect(screen.getByText('No submissions yet')).toBeTruthy();
  });

  test('a failed read offers "Retry"; a file control is drawn once it is given', async () => {
    // The error takes the place of the data in the same overview prop, so no separate failure flag
    // is passed.
    const failed = await showList({ overview: AsyncValue.error(new Error('gone')) });
    fireEvent.press(screen.getByText('Retry'));
    expect(failed.onRetry).toHaveBeenCalledTimes(1);
    // Removes the failed list before the second drawing, so that the lookups below see one list
    // only.
    screen.unmount();

    const onOpenFile = jest.fn();
    await showList({ onOpenFile });
    // In the list the button is named after the student, while on the student's page it is named
    // after the file.
    fireEvent.press(screen.getByRole('button', { name: 'Open file of Kevin Mwangi' }));
    // The callback gets the submission and not the student around it.
    expect(onOpenFile).toHaveBeenCalledWith(submission());
  });
});

describe('a student’s submission page', () => {
  // An empty, idle form without errors. Its values do not follow the edits, because onChange is a
  // mock and nothing passes new values in.
  const form = (given: Partial<GradeFormProps> = {}): GradeFormProps => ({
    values: { score: '', feedback: '' },
    messageFor: () => null,
    busy: false,
    onChange: jest.fn(),
    onSave: jest.fn(),
    ...given,
  });

  test('the latest submission’s details, its grade, the form, and the earlier ones newest first', async () => {
    setHourCycleForTests(true);
    const shown = form({
      values: { score: '8', feedback: 'Good.' },
      // Only the score has an error, so the single match below shows that the message is not
      // repeated under the feedback.
      messageFor: (field) => (field === 'score' ? 'Enter a score from 0 to 10.' : null),
    });
    // The three submissions cover a graded latest one, a graded earlier one and an ungraded one
    // that lacks both size and time.
    await draw(
      <SubmissionPageView
        email="kevin@example.test"
        maxScore={10}
        form={shown}
        submissions={[
          submission({ id: 3, grade: { score: 8, feedback: 'Good.', gradedAt: AT } }),
          submission({
            id: 2,
            originalName: 'second.pdf',
            fileSize: 100,
            submittedAt: AT.minus({ days: 1 }),
            grade: { score: 4, feedback: 'Too short.', gradedAt: AT },
          }),
          submission({ id: 1, originalName: 'first.pdf', fileSize: null, submittedAt: null }),
        ]}
      />,
    );

    expect(screen.getByText('kevin@example.test')).toBeTruthy();
    expect(screen.getByText('Submitted 2025-03-04 at 14:05')).toBeTruthy();
    expect(screen.getByText('File: essay.pdf')).toBeTruthy();
    expect(screen.getByText('Size: 1.5 KB')).toBeTruthy();
    // Just the first eight characters of the hash are shown.
    expect(screen.getByText('SHA-256: 01234567')).toBeTruthy();
    expect(screen.getByText('Graded 8 / 10')).toBeTruthy();
    // Read from the input's value and not from a text, which shows that the form's values reach
    // the field.
    expect(screen.getByDisplayValue('8')).toBeTruthy();
    expect(screen.getByText('Enter a score from 0 to 10.')).toBeTruthy();

    // One day before AT, hence 3 March at the same time of day.
    const earlier = ['Submitted 2025-03-03 at 14:05', 'second.pdf · 100 bytes', 'Graded 4 / 10'];
    for (const line of earlier) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Feedback: Too short.')).toBeTruthy();
    // With a null size the line is the name alone, without a separator after it.
    expect(screen.getByText('first.pdf')).toBeTruthy();
    // Exactly one match is allowed, and just the oldest of the three has no grade.
    expect(screen.getByText('Not graded')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Score (out of 10)'), '9');
    // The value arrives as the typed string, not as a number, together with the name of its field.
    expect(shown.onChange).toHaveBeenCalledWith('score', '9');
    fireEvent.changeText(screen.getByLabelText('Feedback (optional)'), 'Better.');
    expect(shown.onChange).toHaveBeenCalledWith('feedback', 'Better.');
    fireEvent.press(screen.getByRole('button', { name: 'Save grade' }));
    expect(shown.onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Open file')).toBeNull();
  });

  // Also covers the gaps: an empty email, a null maximum that shortens the label to "Score", and a
  // null hash that drops its line.
  test('while saving the button says so and is off; one submission has no earlier ones', async () => {
    await draw(
      <SubmissionPageView
        email=""
        maxScore={null}
        form={form({ busy: true })}
        submissions={[submission({ sha256: null })]}
      />,
    );
    // Found by its new label, so one check covers both the text and the disabled state.
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    expect(screen.getByLabelText('Score')).toBeTruthy();
    expect(screen.getByText('No earlier submissions')).toBeTruthy();
    expect(screen.queryByText(/^SHA-256/)).toBeNull();
  });

  test('a submission that cannot be graded shows its grade without the form; files open when a way is given', async () => {
    const onOpenFile = jest.fn();
    // Kept in a variable so that the same submission can be drawn and then compared with what the
    // callback got.
    const first = submission({ id: 1, originalName: 'first.pdf' });
    await draw(
      <SubmissionPageView
        email="kevin@example.test"
        maxScore={10}
        onOpenFile={onOpenFile}
        submissions={[
          submission({ id: null, grade: { score: 6, feedback: 'Fine.', gradedAt: null } }),
          first,
        ]}
      />,
    );
    expect(screen.getByText('Graded 6 / 10')).toBeTruthy();
    // Without a form there is no field to hold the feedback, so the page writes it out as text.
    expect(screen.getByText('Feedback: Fine.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save grade' })).toBeNull();
    // Both submissions have a file button; the file name in the label tells them apart.
    fireEvent.press(screen.getByRole('button', { name: 'Open file first.pdf' }));
    expect(onOpenFile).toHaveBeenCalledWith(first);
  });
});
