/**
 * Props that make the space bar press a control whose role is not a button (a radio
 * button, a check box), as it does for native controls. On the phone there is no
 * keyboard focus of this kind, so nothing is added; the web preview's version is
 * `spaceKeyPress.web.ts`.
 */
export function spaceKeyPress(_onPress: (() => void) | undefined): object {
  return {};
}
