import { type ConnectionKind, type Connectivity } from '../connectivity';

/** The part of the browser's window this adapter reads. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

// The browser tells no connection type (NetInfo says "unknown", which counts as online);
// what it does tell is whether it is offline.
function kindsOf(source: OnlineSource): readonly ConnectionKind[] {
  return source.navigator.onLine === false ? ['none'] : [];
}

/** Connectivity of the web preview: "none" while the browser is offline. */
export function browserConnectivity(source: OnlineSource): Connectivity {
  return {
    async current() {
      return kindsOf(source);
    },
    subscribe(listener) {
      const changed = () => listener(kindsOf(source));
      source.addEventListener('online', changed);
      source.addEventListener('offline', changed);
      return () => {
        source.removeEventListener('online', changed);
        source.removeEventListener('offline', changed);
      };
    },
  };
}
