import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { messageStore } from './messages';
import { useAppTheme } from './theme/useAppTheme';

/**
 * Shows the transient messages of `showMessage` / `showError`. Mount one at the root,
 * inside the Paper provider and after the content so that it floats above it.
 * `bottomOffset` lifts it over a bar at the bottom of the screen.
 */
export function SnackbarHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const message = useSyncExternalStore(
    messageStore.subscribe,
    messageStore.current,
    messageStore.current,
  );
  const { parts } = useAppTheme().lumora;
  return (
    <Snackbar
      visible={message?.visible ?? false}
      // The store times the message out, so one timer decides on every platform.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => message && messageStore.dismiss(message.id)}
      style={parts.snackbar.style}
      wrapperStyle={{ bottom: bottomOffset }}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
