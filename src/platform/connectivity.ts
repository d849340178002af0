/** A kind of network connection; "none" means the phone has no connection at all. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * The platform's connectivity state. The kinds say which connections are up, not
 * whether the internet is reachable through them; an empty list means "not known".
 * Phone: NetInfo; web preview: the browser's online flag and events.
 */
export interface Connectivity {
  current(): Promise<readonly ConnectionKind[]>;
  /** Calls `listener` with the kinds at every change; gives the function that stops it. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}
