// Test-only: renders a page as the signed-out navigator shows it, inside a test container.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type Brightness } from '../../app/theme/AppTheme';
import { navigationRef, ScreenStack, SnackbarHost } from '../../ui';
import { type TestContainer } from '../testContainer';

/** Renders `first` as the bottom page of a stack that `openScreen` pushes onto. */
export async function renderScreen(
  test: TestContainer,
  first: ComponentType,
  brightness: Brightness = 'light',
) {
  const result = render(
    <Provider store={test.container}>
      <PaperProvider theme={AppTheme.build(brightness)}>
        <NavigationContainer ref={navigationRef}>
          <ScreenStack first={first} />
        </NavigationContainer>
        <SnackbarHost />
      </PaperProvider>
    </Provider>,
  );
  await settle();
  return result;
}

/** Lets pending promises, state updates and navigation transitions run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
