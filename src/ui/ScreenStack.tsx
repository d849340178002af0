import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import {
  OPENED_SCREEN_ROUTE,
  OpenedScreen,
  type RestorablePages,
  RestorablePagesContext,
} from './openScreen';
import { PageErrorBoundary } from './PageErrorBoundary';

const Stack = createNativeStackNavigator();

/** The route of a stack's bottom page. */
export const FIRST_ROUTE = 'First';

const NO_PAGES: RestorablePages = {};

/**
 * A stack of full-screen pages: `first` at the bottom, and above it whatever
 * `openScreen` pushes. Pages draw their own app bars, so the stack shows no header.
 * Each page has its own error boundary: a page that fails shows a message instead of
 * taking the app with it.
 */
export function ScreenStack({
  first,
  restorable = NO_PAGES,
}: {
  first: ComponentType;
  /** Pages that a browser address can open again, by their name in it. */
  restorable?: RestorablePages;
}) {
  return (
    <RestorablePagesContext.Provider value={restorable}>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenLayout={({ route, children }) => (
          <PageErrorBoundary recovery={route.name === FIRST_ROUTE ? 'retry' : 'back'}>
            {children}
          </PageErrorBoundary>
        )}
      >
        <Stack.Screen name={FIRST_ROUTE} component={first} />
        <Stack.Screen name={OPENED_SCREEN_ROUTE} component={OpenedScreen} />
      </Stack.Navigator>
    </RestorablePagesContext.Provider>
  );
}
