import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext } from 'react';

/**
 * False inside a tab that is kept mounted while another tab is shown. Screens that run
 * timers for what is on screen read it through `useIsShown`.
 */
export const TabShownContext = createContext(true);

/** True while the screen is both the top page of its stack and, in the shell, the tab shown. */
export function useIsShown(): boolean {
  const tabShown = useContext(TabShownContext);
  return useIsFocused() && tabShown;
}
