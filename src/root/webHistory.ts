import { type NavigationState, type PartialState } from '@react-navigation/native';

import { OPENED_SCREEN_ROUTE, type OpenedScreenParams } from '@/ui/openScreen';
import { FIRST_ROUTE } from '@/ui/ScreenStack';

// The browser address of a navigator of the web preview: the shell's tab (none for the
// first tab), then the name of each page above it that can be built again from it
// ("/calendar/timetable"). Pages without a name (forms, sheets of one class) leave no
// mark: after a reload the page below them shows.

/** Route params of the shell's bottom page. */
export interface ShellParams {
  /** The tab's name in the address; absent for the first tab. */
  tab?: string;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of what the navigator shows. */
export function pathFromState(state: AnyState): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const segments: string[] = [];
  for (const route of routes) {
    if (route.name === FIRST_ROUTE) {
      const tab = (route.params as ShellParams | undefined)?.tab;
      if (tab) segments.push(tab);
    } else if (route.name === OPENED_SCREEN_ROUTE) {
      const path = (route.params as OpenedScreenParams | undefined)?.path;
      if (path) segments.push(path);
    }
  }
  return `/${segments.map(encodeURIComponent).join('/')}`;
}

export interface AddressBook {
  /** Tab names the bottom page knows; the first tab has none. */
  readonly tabs: readonly string[];
  /** Names of the pages that can be built again from the address. */
  readonly pages: readonly string[];
}

/**
 * The pages an address opens: the bottom page (on the named tab), then each known page
 * name in order. Reading stops at the first segment it does not know, so an address
 * from another navigator (signed out, another build) opens the bottom page.
 */
export function stateFromPath(path: string, known: AddressBook): PartialState<NavigationState> {
  const segments = path
    .split(/[?#]/, 1)[0]!
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return '';
      }
    });
  let at = 0;
  const first: { name: string; params?: ShellParams } = { name: FIRST_ROUTE };
  const tab = segments[0];
  if (tab !== undefined && known.tabs.includes(tab)) {
    first.params = { tab };
    at = 1;
  }
  const routes: { name: string; params?: object }[] = [first];
  for (; at < segments.length; at++) {
    const page = segments[at]!;
    if (!known.pages.includes(page)) break;
    routes.push({ name: OPENED_SCREEN_ROUTE, params: { path: page } });
  }
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}
