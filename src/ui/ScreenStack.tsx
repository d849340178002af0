import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import {
  OPENED_SCREEN_ROUTE,
  OpenedScreen,
  type RestorablePages,
  RestorablePagesContext,
} from './openScreen';

const Stack = createNativeStackNavigator();

/** The route of a stack's bottom page. */
export const FIRST_ROUTE = 'First';

const NO_PAGES: RestorablePages = {};

/**
 * A stack of full-screen pages: `first` at the bottom, and above it whatever
 * `openScreen` pushes. Pages draw their own app bars, so the stack shows no header.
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
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={FIRST_ROUTE} component={first} />
        <Stack.Screen name={OPENED_SCREEN_ROUTE} component={OpenedScreen} />
      </Stack.Navigator>
    </RestorablePagesContext.Provider>
  );
}
