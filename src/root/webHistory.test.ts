/*
 * Checks the conversions between navigator state and browser address, first each alone, then
 * chained. Small builders make the route lists, with the shell's route at the bottom and opened
 * pages above it. The closing test covers the mapping between tab indexes and the names that those
 * addresses use.
 */
import { type NavigationState, type PartialState } from '@react-navigation/native';

import { TAB_ADDRESSES, tabAddress, tabFromAddress } from './shell/tabs';
import { pathFromState, stateFromPath } from './webHistory';

type Route = { name: string; params?: object };
const stack = (routes: Route[], index = routes.length - 1) =>
  ({ routes, index }) as PartialState<NavigationState>;

/**
 * The route names here must equal the constants `pathFromState` compares with, as it skips routes
 * of other names.
 */
const shell = (tab?: string): Route => ({ name: 'First', params: tab ? { tab } : undefined });
const page = (params: { pageId?: number; path?: string }): Route => ({
  name: 'OpenedScreen',
  params,
});

/**
 * In "/calendar/register/timetable", "calendar" is taken as the tab, then "register" is not a
 * known page and stops the reading, so "timetable" is not reached.
 */
const SIGNED_IN = { tabs: TAB_ADDRESSES, pages: ['timetable'] };

describe('the address of what a navigator shows', () => {
  test.each([
    ['the first tab', stack([shell()]), '/'],
    ['another tab', stack([shell('calendar')]), '/calendar'],
    [
      'a named page over a tab',
      stack([shell('calendar'), page({ pageId: 4, path: 'timetable' })]),
      '/calendar/timetable',
    ],
    [
      'a form over the timetable: only named pages leave a mark',
      stack([shell(), page({ pageId: 4, path: 'timetable' }), page({ pageId: 5 })]),
      '/timetable',
    ],
    [
      'pages above the shown one (going back) are left out',
      stack([shell('calendar'), page({ pageId: 4, path: 'timetable' })], 0),
      '/calendar',
    ],
  ])('%s', (_, state, path) => {
    expect(pathFromState(state)).toBe(path);
  });
});

describe('the pages an address opens', () => {
  test.each([
    ['/', [shell()]],
    ['/calendar', [shell('calendar')]],
    ['/calendar/timetable', [shell('calendar'), page({ path: 'timetable' })]],
    ['/timetable', [shell(), page({ path: 'timetable' })]],
    ['/notes?from=mail#top', [shell('notes')]],
    // An address of the signed-out pages, or of a page that cannot be built again.
    ['/universities/timetable', [shell()]],
    ['/calendar/register/timetable', [shell('calendar')]],
    ['/%E0%A4%A', [shell()]],
  ])('%s', (path, routes) => {
    // The address with a cut-off percent escape makes decoding throw; the segment is then blanked,
    // matches neither list, and the bottom page opens.
    const state = stateFromPath(path, SIGNED_IN);
    expect(state.routes.map(({ name, params }) => ({ name, params }))).toEqual(routes);
    expect(state.index).toBe(routes.length - 1);
  });

  test('a navigator without tabs takes no tab from the address', () => {
    expect(stateFromPath('/calendar', { tabs: [], pages: [] }).routes).toEqual([shell()]);
  });

  test('an address made from a state opens the same pages', () => {
    const shown = stack([shell('profile'), page({ pageId: 9, path: 'timetable' })]);
    const opened = stateFromPath(pathFromState(shown), SIGNED_IN);
    // Addresses are compared rather than states, because `pageId` 9 is not written to the address
    // and the opened route lacks it.
    expect(pathFromState(opened)).toBe('/profile/timetable');
  });
});

test('tab names: none for the first tab, each name back to its tab, unknown names to the first', () => {
  const indexes = [0, 1, 2, 3, 4];
  expect(indexes.map(tabAddress)).toEqual([undefined, 'calendar', 'record', 'notes', 'profile']);
  // `TAB_ADDRESSES` leaves out the first tab, hence the shift by one: "notes" is at position 2
  // there and gives tab 3, while a missing or unknown name counts as -1 and gives 0.
  expect(indexes.map((index) => tabFromAddress(tabAddress(index)))).toEqual(indexes);
  expect(tabFromAddress('settings')).toBe(0);
});
