// Test-only: renders a screen inside the providers and hosts the app's root mounts, over a
// test container's real database.
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type TestContainer } from './testContainer';

import { setClockForTests } from '@/core/clock';
import { databaseProvider } from '@/db/databaseProvider';
import { resetHostStores } from '@/ui/hostStore';
import { navigationRef } from '@/ui/openScreen';
import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { RootHosts } from '@/ui/RootHosts';
import { ScreenStack } from '@/ui/ScreenStack';
import { SheetHost } from '@/ui/SheetHost';
import { AppTheme, type Brightness } from '@/ui/theme/AppTheme';

/**
 * Renders `first` as the bottom page of a stack that `openScreen` pushes onto, with the
 * sheet, dialog and message hosts the real root has. `setBrightness` switches the theme
 * of the whole tree as the phone's setting does, keeping every page open.
 */
export async function renderScreen(
  test: Pick<TestContainer, 'container'>,
  first: ComponentType,
  brightness: Brightness = 'light',
) {
  // Opened first, so that the screens' first lists arrive within the settling below.
  // A database that cannot open is left for the screens to report.
  await test.container
    .get(databaseProvider)
    .customSelect('SELECT 1')
    .catch(() => undefined);
  const tree = (shown: Brightness) => {
    const theme = AppTheme.build(shown);
    return (
      <Provider store={test.container}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <RootHosts>
            <NavigationContainer ref={navigationRef} theme={AppTheme.navigation(theme)}>
              <ScreenStack first={first} />
            </NavigationContainer>
            <SheetHost />
          </RootHosts>
        </PaperProvider>
      </Provider>
    );
  };
  const result = render(tree(brightness));
  await settleFrames();
  return {
    ...result,
    setBrightness: async (shown: Brightness) => {
      result.rerender(tree(shown));
      await settleFrames();
    },
  };
}

/** Lets pending promises, navigation and icon loading run (and animations, given time). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Lets pending queries, state updates and navigation transitions run: each round
 * outlasts a 16 ms animation frame. Longer animations (a check box's 175 ms) need more
 * rounds, or they run on after the test, outside any act().
 */
export async function settleFrames(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round++) await settle(20);
}

/** Reads inside act(), letting what the screens on show do meanwhile finish there too. */
export function readSettled<T>(read: () => Promise<T>): Promise<T> {
  return act(async () => {
    const value = await read();
    await new Promise((resolve) => setTimeout(resolve, 20));
    return value;
  });
}

/**
 * After each screen test: unmounts the tree, forgets dialogs, messages and the sheet,
 * puts the clock back, then disposes of the container. Unmounting first keeps closing
 * animations from updating a tree that is no longer tested, and screens from reading a
 * database that is about to go.
 */
export async function tearDownScreen(test: Pick<TestContainer, 'dispose'>): Promise<void> {
  cleanup();
  act(() => {
    resetHostStores();
  });
  setClockForTests();
  await test.dispose();
}
