import { type ConnectionKind, type Connectivity } from '@/platform/connectivity';

/** Online unless the platform says there is no connection; an empty answer is online. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return !kinds.includes('none');
}

export class ConnectivityService {
  constructor(private readonly connectivity: Connectivity) {}

  async available(): Promise<boolean> {
    return isOnline(await this.connectivity.current());
  }

  /** Calls `listener` whenever the online flag changes; gives the function that stops it. */
  changes(listener: (online: boolean) => void): () => void {
    let last: boolean | undefined;
    return this.connectivity.subscribe((kinds) => {
      const online = isOnline(kinds);
      if (online === last) return;
      last = online;
      listener(online);
    });
  }
}
