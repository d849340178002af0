import { AppState, type AppStateStatus } from 'react-native';

import { type LifecycleSource } from '@/platform/appLifecycle';

/** A lifecycle the test moves by hand. */
export class ManualLifecycle implements LifecycleSource {
  readonly listeners = new Set<(state: AppStateStatus) => void>();
  private readonly blurListeners = new Set<() => void>();

  subscribe(listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  move(state: AppStateStatus) {
    this.listeners.forEach((listener) => listener(state));
  }

  /** The window loses focus (Android's notification shade pulled down). */
  blur() {
    this.blurListeners.forEach((listener) => listener());
  }

  /**
   * Makes React Native's AppState report this lifecycle to code that listens to AppState
   * itself (a screen, the platform's lifecycle): `move` reaches its "change" listeners,
   * `blur` its "blur" ones. Gives the function that puts AppState back.
   */
  standInForAppState(): () => void {
    const addEventListener = jest.spyOn(AppState, 'addEventListener');
    // Jest's React Native setup already mocks it: its own answer comes back afterwards.
    const before = addEventListener.getMockImplementation();
    addEventListener.mockImplementation((type, listener) => {
      if (type === 'change') return { remove: this.subscribe(listener) };
      if (type !== 'blur') return { remove: () => undefined };
      // A blur event carries no state.
      const onBlur = listener as () => void;
      this.blurListeners.add(onBlur);
      return { remove: () => void this.blurListeners.delete(onBlur) };
    });
    return () => {
      if (before) addEventListener.mockImplementation(before);
      else addEventListener.mockRestore();
    };
  }
}
