import { type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { type AddressBook, pathFromState, stateFromPath } from './webHistory';

/**
 * In the web preview every page goes into the browser history, so the browser's back
 * button goes back inside the app, and a reload opens the tab and the pages the address
 * names.
 */
export function navigationLinking(known: AddressBook): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateFromPath(path, known),
    getPathFromState: (state) => pathFromState(state),
  };
}
