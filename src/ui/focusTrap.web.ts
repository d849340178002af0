import { useEffect, useRef, useState, type RefObject } from 'react';
import { type View } from 'react-native';

interface Trap {
  readonly root: HTMLElement;
  readonly escape: () => void;
}

// Open dialogs, the top one last: only the top one handles keys and the focus.
const traps: Trap[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** What Tab stops at inside `root`, in page order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[aria-hidden="true"]') &&
      element.getClientRects().length > 0,
  );
}

function focusInto(root: HTMLElement): void {
  const first = tabStops(root)[0];
  if (first) {
    first.focus();
    return;
  }
  // Nothing to stop at: the dialog itself holds the focus.
  root.tabIndex = -1;
  root.focus();
}

const top = (): Trap | undefined => traps[traps.length - 1];

/** A modal of someone else's (a picker of react-native-web's Modal) keeps its own keys. */
function inOtherModal(target: EventTarget | null, trap: Trap): boolean {
  if (!(target instanceof Element)) return false;
  const modal = target.closest('[aria-modal="true"]');
  return modal !== null && !trap.root.contains(modal) && !modal.contains(trap.root);
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = top();
  if (!trap || event.defaultPrevented || inOtherModal(event.target, trap)) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    trap.escape();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  // Tab is moved by hand: the page order after the dialog's last control runs into the
  // pages under it.
  event.preventDefault();
  const stops = tabStops(trap.root);
  if (stops.length === 0) {
    focusInto(trap.root);
    return;
  }
  const at = stops.findIndex((stop) => stop === document.activeElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : at + step;
  stops[(next + stops.length) % stops.length]?.focus();
}

function onFocusIn(event: FocusEvent): void {
  const trap = top();
  if (!trap || inOtherModal(event.target, trap)) return;
  if (event.target instanceof Node && trap.root.contains(event.target)) return;
  focusInto(trap.root);
}

function push(trap: Trap): void {
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(trap);
}

function pull(trap: Trap): void {
  const at = traps.indexOf(trap);
  if (at >= 0) traps.splice(at, 1);
  if (traps.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/** The most frames to wait for an opener that cannot take the focus yet. */
const GIVE_BACK_FRAMES = 60;

/**
 * Puts the focus back on what opened the dialog, while the focus is still the dialog's
 * (an answer may have moved it on). The opener may still be disabled for a moment (a
 * button busy until its question is answered), so it is tried again for a second.
 */
function giveBack(opener: HTMLElement, root: HTMLElement): void {
  let frames = 0;
  const attempt = () => {
    const focused = document.activeElement;
    const lost = focused === null || focused === document.body || root.contains(focused);
    if (!lost || !opener.isConnected) return;
    opener.focus();
    if (document.activeElement !== opener && frames++ < GIVE_BACK_FRAMES) {
      requestAnimationFrame(attempt);
    }
  };
  attempt();
}

// The last element that had the focus. A button that disables itself while its question
// is open loses the focus to the page before the dialog renders, and is still its opener.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof Element) lastFocused = event.target;
    },
    true,
  );
}

function focusOwner(): Element | null {
  const focused = document.activeElement;
  return focused !== null && focused !== document.body ? focused : lastFocused;
}

interface Opener {
  readonly active: boolean;
  /** What had the focus when the dialog opened. */
  readonly element: Element | null;
}

/**
 * The web preview's focus trap (see `focusTrap.ts`). react-native-web's View ref is the
 * DOM element itself.
 */
export function useFocusTrap(active: boolean, onEscape: () => void): RefObject<View | null> {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  // Read while rendering the opening: by the effects, a field of the dialog may have
  // taken the focus on its own (autoFocus).
  const [opener, setOpener] = useState<Opener>(() => ({
    active,
    element: active ? focusOwner() : null,
  }));
  if (opener.active !== active) {
    setOpener({ active, element: active ? focusOwner() : opener.element });
  }

  const { element } = opener;
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!active || !root) return;
    const trap: Trap = { root, escape: () => escape.current() };
    push(trap);
    if (!root.contains(document.activeElement)) focusInto(root);
    return () => {
      pull(trap);
      if (element instanceof HTMLElement) giveBack(element, root);
    };
  }, [active, element]);

  return ref;
}
