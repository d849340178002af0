import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type Container, databaseProvider } from '../../app/container';
import { AppTheme } from '../../app/theme/AppTheme';
import { CourseSheetHost } from '../../features/timetable';
import { DialogHost } from '../../ui/DialogHost';
import { navigationRef } from '../../ui/openScreen';
import { ScreenStack } from '../../ui/ScreenStack';
import { SnackbarHost } from '../../ui/SnackbarHost';

/**
 * Renders `first` as the bottom page of a stack, inside the container and the app's
 * theme, with the dialog, message and class sheet hosts the real root has.
 */
export async function renderPlansApp(container: Container, first: ComponentType) {
  // Opened first, so that the screens' first lists arrive within the settling below.
  // A database that cannot open is left for the screens to report.
  await container
    .get(databaseProvider)
    .customSelect('SELECT 1')
    .catch(() => undefined);
  const view = render(
    <StoreProvider store={container}>
      <PaperProvider theme={AppTheme.build('light')}>
        <NavigationContainer ref={navigationRef}>
          <ScreenStack first={first} />
        </NavigationContainer>
        <CourseSheetHost />
        <DialogHost />
        <SnackbarHost />
      </PaperProvider>
    </StoreProvider>,
  );
  await settle();
  return view;
}

/**
 * Lets pending queries, state updates and navigation transitions run: each round
 * outlasts a 16 ms animation frame. Longer animations (a check box's 175 ms) need more
 * rounds, or they run on after the test, outside any act().
 */
export async function settle(rounds = 3) {
  for (let round = 0; round < rounds; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}
