import {
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  type ReactElement,
} from 'react';

/**
 * The app's one navigation container ref: pass it as `ref` to the NavigationContainer.
 * `openScreen` pushes through it, so the push lands on the innermost focused navigator
 * that can take it (a tab navigator hands it on to the stack around it).
 *
 * To throw away every page (another account), give the NavigationContainer itself the
 * new key: a navigator re-keyed inside a container that stays picks its old pages up
 * again from the container's state.
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The route every stack registers for pages opened with `openScreen`. */
export const OPENED_SCREEN_ROUTE = 'OpenedScreen';

export interface OpenedScreenParams {
  /** The page's element in this run; absent for a page opened again from its address. */
  pageId?: number;
  /** The page's name in the browser address, for a page that can be opened again from it. */
  path?: string;
}

/** Pages that can be built again from their address (after a reload), by name. */
export type RestorablePages = Readonly<Record<string, () => ReactElement>>;

export const RestorablePagesContext = createContext<RestorablePages>({});

interface Page {
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
  result: unknown;
  /** Seen in the navigation state at least once. */
  shown: boolean;
}

// Elements and their pending results stay here; routes carry only the page id, so the
// navigation state holds nothing that cannot be serialised.
const pages = new Map<number, Page>();
let nextPageId = 1;
// The container whose state changes are being followed; a remounted container is a new one.
let watched: object | null = null;

type AnyState = NavigationState | PartialState<NavigationState>;

function collectPageIds(state: AnyState | undefined, into: Set<number>): Set<number> {
  for (const route of state?.routes ?? []) {
    const params = route.params as Partial<OpenedScreenParams> | undefined;
    if (route.name === OPENED_SCREEN_ROUTE && typeof params?.pageId === 'number') {
      into.add(params.pageId);
    }
    collectPageIds(route.state, into);
  }
  return into;
}

// A page is closed once its route has left the navigation state: popped, swiped back,
// or thrown away with its whole navigator (or container).
function settlePages(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const present = collectPageIds(state, new Set());
  for (const [pageId, page] of pages) {
    if (present.has(pageId)) {
      page.shown = true;
    } else if (page.shown) {
      pages.delete(pageId);
      page.resolve(page.result);
    }
  }
}

function markShown(pageId: number | undefined): void {
  const page = pageId === undefined ? undefined : pages.get(pageId);
  if (page) page.shown = true;
}

/**
 * Pushes a full-screen page showing `screen` and resolves, when that page is closed, with
 * the result it closed with (`useCloseScreen`), or undefined.
 */
export function openScreen<T = undefined>(
  screen: ReactElement,
  options: { readonly path?: string } = {},
): Promise<T | undefined> {
  if (!navigationRef.isReady()) {
    return Promise.reject(new Error('No navigator is ready to open a screen.'));
  }
  const container = navigationRef.current;
  if (container && container !== watched) {
    container.addListener('state', settlePages);
    watched = container;
  }
  const pageId = nextPageId++;
  return new Promise<T | undefined>((resolve) => {
    pages.set(pageId, {
      element: screen,
      resolve: resolve as (result: unknown) => void,
      result: undefined,
      shown: false,
    });
    const params: OpenedScreenParams = { pageId, ...(options.path ? { path: options.path } : {}) };
    navigationRef.dispatch(StackActions.push(OPENED_SCREEN_ROUTE, params));
  });
}

/**
 * Replaces the page this is called in with a new page showing `screen` (the old page's
 * opener is told it closed). The old page may hold back its removal until it is ready.
 */
export function useReplaceScreen(): (screen: ReactElement) => void {
  const navigation = useNavigation();
  return useCallback(
    (screen: ReactElement) => {
      const pageId = nextPageId++;
      pages.set(pageId, {
        element: screen,
        resolve: () => undefined,
        result: undefined,
        shown: false,
      });
      navigation.dispatch(StackActions.replace(OPENED_SCREEN_ROUTE, { pageId }));
    },
    [navigation],
  );
}

const PageContext = createContext<number | null>(null);

/** The component of the `OPENED_SCREEN_ROUTE` route. */
export function OpenedScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as OpenedScreenParams | undefined;
  const pageId = params?.pageId;
  const page = pageId === undefined ? undefined : pages.get(pageId);
  const restorable = useContext(RestorablePagesContext);
  // A page from the address (a reload, the browser's forward button) whose element is
  // gone: built again when it is restorable, else the page closes itself.
  const restore = page ? undefined : params?.path ? restorable[params.path] : undefined;
  const restored = useMemo(() => restore?.(), [restore]);
  const navigation = useNavigation();
  const lost = !page && !restored;
  useEffect(() => {
    if (lost && navigation.canGoBack()) navigation.goBack();
  }, [lost, navigation]);
  useEffect(() => {
    markShown(pageId);
    // Unmounted with no state change to tell (its container went away): look again once
    // the navigation has settled. A page still in the state is left alone.
    return () => {
      setTimeout(settlePages, 0);
    };
  }, [pageId]);
  if (restored) return restored;
  if (pageId === undefined || !page) return null;
  return <PageContext.Provider value={pageId}>{page.element}</PageContext.Provider>;
}

/** Whether this is drawn on a page that `openScreen` opened (which has a way back). */
export function useIsOpenedScreen(): boolean {
  return useContext(PageContext) !== null;
}

/**
 * Closes the page this is called in; a page opened with `openScreen` hands `result` to
 * its opener. A call once the page has left its navigator does nothing. A page that holds
 * back its removal (`beforeRemove`, `usePreventRemove`) stays open, and a later call
 * closes it.
 */
export function useCloseScreen<T = undefined>(): (result?: T) => void {
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const pageId = useContext(PageContext);
  return useCallback(
    (result?: T) => {
      // The navigator's state changes at once, while the page stays drawn for its exit:
      // going back again from there would close the page below.
      if (!navigation.getState()?.routes.some((route) => route.key === routeKey)) return;
      const page = pageId === null ? undefined : pages.get(pageId);
      if (page) page.result = result;
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, pageId, routeKey],
  );
}
