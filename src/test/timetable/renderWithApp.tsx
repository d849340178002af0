import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type Brightness } from '../../app/theme/AppTheme';
import { CourseSheetHost } from '../../features/timetable/screens/CourseDetailScreen';
import { courseSheetStore } from '../../features/timetable/screens/courseSheetStore';
import { DialogHost } from '../../ui/DialogHost';
import { dialogStore } from '../../ui/dialogs';
import { messageStore } from '../../ui/messages';
import { navigationRef } from '../../ui/openScreen';
import { ScreenStack } from '../../ui/ScreenStack';
import { SnackbarHost } from '../../ui/SnackbarHost';
import { type TestContainer } from '../testContainer';

/**
 * Renders `first` as the first page of a stack, inside the providers and hosts the app
 * mounts at its root, over the test container's real database.
 */
export async function renderWithApp(
  test: Pick<TestContainer, 'container'>,
  first: ComponentType,
  brightness: Brightness = 'light',
) {
  const theme = AppTheme.build(brightness);
  const result = render(
    <Provider store={test.container}>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigationRef} theme={AppTheme.navigation(theme)}>
          <ScreenStack first={first} />
        </NavigationContainer>
        <CourseSheetHost />
        <DialogHost />
        <SnackbarHost />
      </PaperProvider>
    </Provider>,
  );
  await settle();
  return result;
}

/** Lets pending promises, navigation and icon loading run (and animations, given time). */
export async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Unmounts the test's tree, then forgets dialogs, messages and the sheet; unmounting
 * first keeps closing animations from updating a tree that is no longer tested.
 */
export function resetHosts() {
  cleanup();
  act(() => {
    dialogStore.reset();
    messageStore.reset();
    courseSheetStore.reset();
  });
}
