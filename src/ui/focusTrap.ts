import { useRef, type RefObject } from 'react';
import { type View } from 'react-native';

/**
 * Keeps the keyboard focus inside a dialog while `active`: the dialog takes the focus
 * when it opens, Tab goes round its controls, Escape calls `onEscape`, and the focus goes
 * back to what had it before. Hand the answered ref to the dialog's view. The phone has
 * no keyboard focus of this kind (the back action closes its dialogs), so nothing is
 * done here; the web preview's version is `focusTrap.web.ts`.
 */
export function useFocusTrap(_active: boolean, _onEscape: () => void): RefObject<View | null> {
  return useRef<View>(null);
}
