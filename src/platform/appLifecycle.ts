import { AppState, type AppStateStatus, Platform } from 'react-native';

/** The app's lifecycle: calls `listener` with every new state ("active" = in front). */
export interface LifecycleSource {
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

/**
 * The platform's lifecycle. A window that loses focus (the notification shade pulled
 * down, the app switcher opened) counts as leaving the foreground too.
 */
export const appLifecycle: LifecycleSource = {
  subscribe(listener) {
    const changes = AppState.addEventListener('change', listener);
    // Window focus loss (the notification shade) exists only on Android; other hosts
    // refuse to subscribe to it.
    const blurs =
      Platform.OS === 'android'
        ? AppState.addEventListener('blur', () => listener('inactive'))
        : null;
    return () => {
      changes.remove();
      blurs?.remove();
    };
  },
};
