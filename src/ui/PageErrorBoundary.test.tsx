/*
 * Renders pages that throw and checks what PageErrorBoundary puts in their place. Pages opened
 * over Home must offer "Go back", while a failing bottom page must offer "Try again". The
 * boundary's reports are collected before each test, so a test can also check which errors were
 * caught and how many.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text, View } from 'react-native';

import { openScreen } from './openScreen';
import { PAGE_FAILED } from './PageErrorBoundary';

import { takeBoundaryReports } from '@/test/boundaryReports';
import { renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

let made: TestContainer;
let reports: ReturnType<typeof takeBoundaryReports>;
beforeEach(() => {
  made = makeTestContainer();
  reports = takeBoundaryReports('PageErrorBoundary');
});
// Passed as a function because reports has no value yet when this line runs; beforeEach assigns it
// later.
tearDownEach(
  () => reports,
  (taken) => taken.restore(),
);
tearDownEach(() => made, tearDownScreen);

function BrokenWhileDrawing(): never {
  throw new Error('The page could not draw.');
}

/**
 * Unlike the page above, this one draws its text first and throws only once mounted, so the
 * boundary has to replace content that was already rendered.
 */
function BrokenOnMount() {
  useEffect(() => {
    throw new Error('The page could not mount its editor.');
  }, []);
  return <Text>Half a page</Text>;
}

/**
 * Keeps the promise of the page opened last, so the test can check that it settles when the page
 * is closed.
 */
let opened: Promise<unknown> | null = null;

function Home() {
  return (
    <View>
      <Text>Home page</Text>
      <Button title="Open broken" onPress={() => (opened = openScreen(<BrokenWhileDrawing />))} />
      <Button title="Open half" onPress={() => (opened = openScreen(<BrokenOnMount />))} />
      <Button title="Open fine" onPress={() => void openScreen(<Text>A fine page</Text>)} />
    </View>
  );
}

test.each([
  ['while it draws', 'Open broken', 'The page could not draw.'],
  ['in an effect', 'Open half', 'The page could not mount its editor.'],
])(
  'a page that fails %s shows the message; "Go back" closes it and the app goes on',
  async (_when, open, failure) => {
    await renderScreen(made, Home);
    fireEvent.press(screen.getByText(open));
    expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_FAILED);
    expect(reports.caught).toEqual([failure]);

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settleFrames();
    expect(screen.queryByText(PAGE_FAILED)).toBeNull();
    expect(screen.getByText('Home page')).toBeTruthy();
    // Closing the failed page must still settle the opener's promise, here with undefined, or code
    // awaiting that page would hang.
    await expect(opened).resolves.toBeUndefined();
    fireEvent.press(screen.getByText('Open fine'));
    expect(await screen.findByText('A fine page')).toBeTruthy();
  },
);

test('the bottom page of a stack that fails offers to draw it again', async () => {
  let broken = true;
  function First() {
    if (broken) throw new Error('The first page could not draw.');
    return <Text>Drawn at last</Text>;
  }
  await renderScreen(made, First);
  expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_FAILED);
  expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();

  // First reads this variable on each draw, so it has to change before the press; otherwise the
  // retry would throw again and bring the message back.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Drawn at last')).toBeTruthy();
  expect(screen.queryByText(PAGE_FAILED)).toBeNull();
  // Still a single report: the second draw succeeded and added none.
  expect(reports.caught).toEqual(['The first page could not draw.']);
});
