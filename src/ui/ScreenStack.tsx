import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import { OPENED_SCREEN_ROUTE, OpenedScreen } from './openScreen';

const Stack = createNativeStackNavigator();

/**
 * A stack of full-screen pages: `first` at the bottom, and above it whatever
 * `openScreen` pushes. Pages draw their own app bars, so the stack shows no header.
 */
export function ScreenStack({ first }: { first: ComponentType }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="First" component={first} />
      <Stack.Screen name={OPENED_SCREEN_ROUTE} component={OpenedScreen} />
    </Stack.Navigator>
  );
}
