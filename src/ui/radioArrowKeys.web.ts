interface KeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * Arrow keys in a radio group move the focus to the next or previous choice and choose it,
 * wrapping at the ends, as in a native radio group.
 */
export function radioArrowKeys(): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const step = STEPS[event.key];
      if (step === undefined || !(event.currentTarget instanceof HTMLElement)) return;
      const radios = Array.from(
        event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]'),
      ).filter((radio) => radio.getAttribute('aria-disabled') !== 'true');
      const focused = document.activeElement;
      const at = radios.findIndex((radio) => radio === focused);
      if (at < 0) return;
      // The keys would also scroll the page.
      event.preventDefault();
      const next = radios[(at + step + radios.length) % radios.length];
      next?.focus();
      next?.click();
    },
  };
}
