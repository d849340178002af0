import { useEffect } from 'react';

import { type PickerNames } from './pickerNames';

const named = (element: Element) =>
  element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby');

/** Names the picker's dialog, found by its title, and the fields in it that have no name. */
function nameOpenPicker({ title, fields }: PickerNames): void {
  for (const dialog of Array.from(document.querySelectorAll('[aria-modal="true"]'))) {
    if (!dialog.textContent?.includes(title)) continue;
    // Names of our own dialogs are left alone; only the library's unnamed one is named.
    if (!named(dialog)) dialog.setAttribute('aria-label', title);
    if (dialog.getAttribute('aria-label') !== title) continue;
    Array.from(dialog.querySelectorAll('input')).forEach((input, index) => {
      const name = fields[index];
      if (name !== undefined && !named(input)) input.setAttribute('aria-label', name);
    });
  }
}

/**
 * The web preview's picker names (see `pickerNames.ts`). react-native-web's Modal puts
 * the picker in a layer of its own at the end of the page, and the library swaps its
 * fields when the user switches between calendar or clock and typing, so the page is
 * watched while the picker is open.
 */
export function usePickerNames(open: boolean, names: PickerNames): void {
  useEffect(() => {
    if (!open) return;
    nameOpenPicker(names);
    const observer = new MutationObserver(() => nameOpenPicker(names));
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [open, names]);
}
