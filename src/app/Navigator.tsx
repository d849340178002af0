import { NavigationContainer } from '@react-navigation/native';
import { type ComponentType, useMemo } from 'react';

import { navigationRef } from '@/ui/openScreen';
import { ScreenStack } from '@/ui/ScreenStack';
import { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** The app's name, also the browser tab's title whatever page is shown. */
export const APP_TITLE = 'Lumora';

/**
 * A navigator of its own. The key sits on the container: a new key throws away every
 * page of the old navigator, the same key keeps them.
 */
export function Navigator({ identity, first }: { identity: string; first: ComponentType }) {
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => AppTheme.navigation(theme), [theme]);
  return (
    <NavigationContainer
      key={identity}
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <ScreenStack first={first} />
    </NavigationContainer>
  );
}
