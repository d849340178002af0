import { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusTrap } from './focusTrap';

export interface DialogFrameProps {
  /** False while the dialog closes: the focus is let go at once, not after the fade. */
  open: boolean;
  /** The dialog's name: its title. */
  label: string;
  /** "alertdialog" for a question that needs an answer before going on. */
  role?: 'dialog' | 'alertdialog';
  /** Escape in the web preview; the same as the dialog's cancel. */
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The box of a dialog or sheet: a modal dialog named by its title that holds the
 * keyboard focus while open (`useFocusTrap`). Every dialog and sheet of the app draws
 * its content inside one.
 */
export function DialogFrame({
  open,
  label,
  role = 'dialog',
  onEscape,
  style,
  children,
}: DialogFrameProps) {
  const ref = useFocusTrap(open, onEscape);
  return (
    <View ref={ref} role={role} aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}
