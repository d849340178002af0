/*
 * Checks what a student sees of their own submissions: the receipt for the latest, the list of
 * earlier ones and the notice after a failed read. Each case builds its data with small helpers,
 * draws it through show inside the Paper provider with the light theme, and then looks up texts
 * and roles on the shared screen. Because getByText fails on more than one match, several checks
 * also prove that a text appears exactly once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type Submission } from '../submissions';

import { SubmissionHistory, SubmissionReceipt, SubmissionsFailed } from './SubmissionReceipt';

import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { AppTheme } from '@/ui/theme/AppTheme';

/**
 * A complete, ungraded submission. The overrides are spread last, so a case names only the fields
 * it is about, and an explicit null replaces the default.
 */
function submission(overrides: Partial<Submission> = {}): Submission {
  return {
    id: 1,
    // Local time, so the text does not depend on the machine's zone.
    submittedAt: DateTime.fromISO('2025-03-04T09:05:00'),
    fileName: 'essay.pdf',
    fileSize: 12_800,
    sha256: '1a2b3c4d'.padEnd(64, 'e'),
    grade: null,
    ...overrides,
  };
}

/**
 * The grading time is fixed because no case here looks at it; only the score and the feedback
 * vary.
 */
const graded = (score: number, feedback: string) => ({
  score,
  feedback,
  gradedAt: DateTime.fromISO('2025-03-06T10:00:00'),
});

/**
 * Must be awaited before anything is looked up, since the state updates made by the icons are
 * flushed inside act.
 */
async function show(node: ReactNode) {
  render(
    <PaperProvider theme={AppTheme.build('light')} settings={PAPER_SETTINGS}>
      {node}
    </PaperProvider>,
  );
  // Icons arrive after the first render.
  await act(async () => {});
}

describe('the receipt', () => {
  test('says it was submitted, when, which file, how big and its receipt code', async () => {
    const onSubmitAgain = jest.fn();
    await show(
      <SubmissionReceipt submission={submission()} maxScore={10} onSubmitAgain={onSubmitAgain} />,
    );
    expect(screen.getByRole('header', { name: 'Submitted' })).toBeTruthy();
    // The hour is expected without a leading zero.
    expect(screen.getByText('2025-03-04 at 9:05')).toBeTruthy();
    expect(screen.getByText('essay.pdf')).toBeTruthy();
    // 12,800 bytes divided by 1,024 is 12.5.
    expect(screen.getByText('12.5 KB')).toBeTruthy();
    // The code is the first eight characters of the hash; the padding of "e" up to 64 characters
    // must not show.
    expect(screen.getByText('Receipt code 1a2b3c4d')).toBeTruthy();
    expect(screen.getByText('Not graded yet')).toBeTruthy();
    // Ungraded work has no feedback heading either, not just no feedback text.
    expect(screen.queryByText('Feedback')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Submit again' }));
    expect(onSubmitAgain).toHaveBeenCalledTimes(1);
  });

  // Each row holds the case's name, the grade, the maximum, the expected score text and the
  // expected feedback, where null means that the heading must be absent. The third row covers
  // rounding: 8.333333 is shown as 8.33, while 7.5 in the second gains no extra zero. The last has
  // no maximum, so the " / 10" part goes away.
  test.each([
    ['a grade with feedback', graded(8, 'Clear argument.'), 10, '8 / 10', 'Clear argument.'],
    ['a grade without feedback', graded(7.5, ''), 10, '7.5 / 10', null],
    ['a fraction of a point', graded(8.333333, 'Close.'), 10, '8.33 / 10', 'Close.'],
    ['no known maximum', graded(9, 'Good.'), null, '9', 'Good.'],
  ])('with %s shows the score against the maximum', async (_, grade, max, score, feedback) => {
    await show(
      <SubmissionReceipt
        submission={submission({ grade })}
        maxScore={max}
        onSubmitAgain={jest.fn()}
      />,
    );
    expect(screen.getByText(score)).toBeTruthy();
    expect(screen.queryByText('Not graded yet')).toBeNull();
    if (feedback === null) {
      expect(screen.queryByText('Feedback')).toBeNull();
    } else {
      expect(screen.getByText('Feedback')).toBeTruthy();
      expect(screen.getByText(feedback)).toBeTruthy();
    }
  });

  // Name and time are replaced by a fallback text, while a missing hash drops its line altogether.
  test('work stored without a hash or a name still gets a receipt, without a code', async () => {
    await show(
      <SubmissionReceipt
        submission={submission({ sha256: null, fileName: '', submittedAt: null })}
        maxScore={10}
        onSubmitAgain={jest.fn()}
      />,
    );
    // A string is matched against the whole text, so this finds the heading and not the "Submit
    // again" button.
    expect(screen.getByText('Submitted')).toBeTruthy();
    expect(screen.getByText('Unnamed file')).toBeTruthy();
    expect(screen.getByText('Unknown time')).toBeTruthy();
    expect(screen.queryByText(/^Receipt code/)).toBeNull();
  });
});

describe('the earlier submissions', () => {
  test('are listed in the order given, newest first, each with its details and grade', async () => {
    // The two entries differ in every optional part: the first has a hash and a grade, the second
    // has neither.
    await show(
      <SubmissionHistory
        maxScore={10}
        submissions={[
          submission({
            id: 3,
            fileName: 'draft 2.pdf',
            submittedAt: DateTime.fromISO('2025-03-03T18:30:00'),
            fileSize: 900,
            sha256: '99aa88bb'.padEnd(64, '0'),
            grade: graded(6, 'Needs sources.'),
          }),
          submission({
            id: 2,
            fileName: 'draft 1.pdf',
            submittedAt: DateTime.fromISO('2025-03-01T08:00:00'),
            fileSize: 2_097_152,
            sha256: null,
          }),
        ]}
      />,
    );
    expect(screen.getByRole('header', { name: 'Earlier submissions' })).toBeTruthy();
    // Matches come back in the order they are drawn, so comparing the names as an array checks the
    // order as well as the presence.
    const names = screen.getAllByText(/^draft \d\.pdf$/).map((node) => node.props.children);
    expect(names).toEqual(['draft 2.pdf', 'draft 1.pdf']);
    expect(screen.getByText('2025-03-03 at 18:30 · 900 B')).toBeTruthy();
    expect(screen.getByText('Receipt code 99aa88bb')).toBeTruthy();
    expect(screen.getByText('Grade 6 / 10')).toBeTruthy();
    // 2,097,152 bytes is 2 × 1,024 × 1,024, and the decimal is kept even when it is zero. The 900
    // bytes above stay below 1,024 and are shown as they are.
    expect(screen.getByText('2025-03-01 at 8:00 · 2.0 MB')).toBeTruthy();
    expect(screen.getByText('Not graded yet')).toBeTruthy();
    // Only the entry with a hash may have a code, so two entries give one match.
    expect(screen.getAllByText(/^Receipt code/)).toHaveLength(1);
  });

  test('draw nothing when there are none', async () => {
    await show(<SubmissionHistory maxScore={10} submissions={[]} />);
    // The heading has to go too, or an empty section would be left on the page.
    expect(screen.queryByText('Earlier submissions')).toBeNull();
  });
});

test('a failed read says so and offers Retry', async () => {
  const onRetry = jest.fn();
  await show(<SubmissionsFailed onRetry={onRetry} />);
  expect(screen.getByText('Your submissions could not be loaded.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
