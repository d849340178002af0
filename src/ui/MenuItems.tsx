import { type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The entries of a Paper menu, as one menu named for its field. Paper gives each entry
 * the role "menuitem" but draws no menu around them, which leaves screen readers an
 * entry that belongs to nothing.
 */
export function MenuItems({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="menu" aria-label={label}>
      {children}
    </View>
  );
}
