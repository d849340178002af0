/*
 * Makes one tab of the shell throw while drawing and checks that the damage stays within that tab.
 * The tab list is replaced by wrappers that look at `mockFailing` on each render, so a test can
 * break a tab and later mend it. The error boundary's reports are captured before a test and given
 * back afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type * as React from 'react';

import { CampusShell } from './CampusShell';
import type * as Tabs from './tabs';

import { takeBoundaryReports } from '@/test/boundaryReports';
import { renderScreen, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { PAGE_FAILED } from '@/ui/PageErrorBoundary';

// The real tabs, each of which fails to draw while its label is named here.
const mockFailing: { tab: string | null } = { tab: null };
// Jest moves this call above the imports, so the factory loads what it needs with `requireActual`;
// the outer variable it uses must have a name starting with "mock".
jest.mock('./tabs', () => {
  const actual = jest.requireActual<typeof Tabs>('./tabs');
  const { createElement } = jest.requireActual<typeof React>('react');
  return {
    ...actual,
    SHELL_TABS: actual.SHELL_TABS.map((tab) => ({
      ...tab,
      // The label is compared while drawing, not when the list is built, so a changed
      // `mockFailing.tab` counts from the next render.
      screen: function FailingTab() {
        if (mockFailing.tab === tab.label) throw new Error(`The ${tab.label} tab could not draw.`);
        return createElement(tab.screen);
      },
    })),
  };
});

let made: TestContainer;
let reports: ReturnType<typeof takeBoundaryReports>;
beforeEach(() => {
  made = makeTestContainer();
  reports = takeBoundaryReports('PageErrorBoundary');
});
afterEach(() => {
  // The object outlives a test, so a tab left failing would also fail in the next one.
  mockFailing.tab = null;
});
tearDownEach(
  () => reports,
  (taken) => taken.restore(),
);
tearDownEach(() => made, tearDownScreen);

const tap = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

test('a tab that fails shows the message in its place; the bar and the other tabs go on', async () => {
  mockFailing.tab = 'Notes';
  await renderScreen(made, CampusShell);
  expect(await screen.findByRole('header', { name: /👋$/ })).toBeTruthy();
  // The shell mounts all its tabs at once, so Notes has already failed, but its alert sits in a
  // hidden tab that this query leaves out.
  expect(screen.queryByRole('alert')).toBeNull();

  tap('Notes');
  expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_FAILED);
  expect(reports.caught).toEqual(['The Notes tab could not draw.']);

  tap('Calendar');
  expect(await screen.findByRole('header', { name: 'My calendar' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();

  tap('Notes');
  // Mended before the button is pressed: the boundary goes on showing its message until the retry
  // draws the screen again.
  mockFailing.tab = null;
  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('header', { name: 'Study space' })).toBeTruthy();
  expect(screen.queryByText(PAGE_FAILED)).toBeNull();
});
