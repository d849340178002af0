import { NavigationContainer } from '@react-navigation/native';
import { type ComponentType, useMemo } from 'react';

import { navigationLinking } from './navigationLinking';

import { navigationRef, type RestorablePages } from '@/ui/openScreen';
import { ScreenStack } from '@/ui/ScreenStack';
import { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** The app's name, also the browser tab's title whatever page is shown. */
export const APP_TITLE = 'Lumora';

const NO_NAMES: readonly string[] = [];
const NO_PAGES: RestorablePages = {};

/**
 * A navigator of its own. The key sits on the container: a new key throws away every
 * page of the old navigator, the same key keeps them.
 */
export function Navigator({
  identity,
  first,
  tabs = NO_NAMES,
  restorable = NO_PAGES,
}: {
  identity: string;
  first: ComponentType;
  /** Tab names the first page takes from the browser address. */
  tabs?: readonly string[];
  /** Pages the browser address can open again, by name. */
  restorable?: RestorablePages;
}) {
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => AppTheme.navigation(theme), [theme]);
  const linking = useMemo(
    () => navigationLinking({ tabs, pages: Object.keys(restorable) }),
    [tabs, restorable],
  );
  return (
    <NavigationContainer
      key={identity}
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <ScreenStack first={first} restorable={restorable} />
    </NavigationContainer>
  );
}
