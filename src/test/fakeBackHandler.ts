import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/**
 * The phone's back button, for tests: listeners are asked newest first until one takes
 * the press, as Android does; `exitApp` only records that it was called.
 */
export function fakeBackHandler() {
  const listeners: BackListener[] = [];
  const add = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation((_event, listener: BackListener) => {
      listeners.push(listener);
      return {
        remove: () => {
          const index = listeners.lastIndexOf(listener);
          if (index >= 0) listeners.splice(index, 1);
        },
      };
    });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    exitApp,
    /** One press of the back button; false when no listener took it. */
    press(): boolean {
      return [...listeners].reverse().some((listener) => listener() === true);
    },
    restore(): void {
      add.mockRestore();
      exitApp.mockRestore();
    },
  };
}
