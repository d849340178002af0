import { type AppStateStatus } from 'react-native';

import { type LifecycleSource } from '@/platform/appLifecycle';

/** A lifecycle the test moves by hand. */
export class ManualLifecycle implements LifecycleSource {
  readonly listeners = new Set<(state: AppStateStatus) => void>();
  subscribe(listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  move(state: AppStateStatus) {
    this.listeners.forEach((listener) => listener(state));
  }
}
