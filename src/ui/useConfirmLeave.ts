/**
 * While `unsaved` is true, leaving the whole app asks first. The phone has no such way
 * out of a page (back goes through the navigator), so nothing is done here; the web
 * preview's version, `useConfirmLeave.web.ts`, asks before a reload or a closed tab.
 */
export function useConfirmLeave(_unsaved: boolean): void {}
