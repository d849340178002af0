interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * react-native-web presses a focused control on Enter, and on Space only when it is a
 * button; a radio button or check box takes Space as well, as native ones do.
 */
export function spaceKeyPress(onPress: (() => void) | undefined): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' || !onPress) return;
      // Space would also scroll the page.
      event.preventDefault();
      onPress();
    },
  };
}
