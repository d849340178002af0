/**
 * Props for a radio group that let arrow keys move the choice, as they do in a native
 * radio group. The phone has no keyboard focus of this kind, so nothing is added; the web
 * preview's version is `radioArrowKeys.web.ts`.
 */
export function radioArrowKeys(): object {
  return {};
}
