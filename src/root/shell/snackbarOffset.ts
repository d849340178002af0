import { atom } from 'jotai';

/**
 * How far above the bottom edge transient messages float: the shell sets its bar's
 * height while it is the page on top, so messages do not cover the destinations.
 */
export const snackbarOffsetProvider = atom(0);
