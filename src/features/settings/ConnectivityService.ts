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

  /**
   * Delivers the current flag, then each change that differs from the last one delivered;
   * gives the function that stops it. A failed first answer is reported and the changes
   * still follow.
   */
  watch(deliver: (online: boolean) => void, fail: (error: unknown) => void): () => void {
    let stopped = false;
    let stopChanges: (() => void) | null = null;
    let last: boolean | undefined;
    const publish = (online: boolean) => {
      if (stopped || online === last) return;
      last = online;
      deliver(online);
    };
    const follow = () => {
      if (!stopped) stopChanges = this.changes(publish);
    };
    this.available().then(
      (online) => {
        publish(online);
        follow();
      },
      (error: unknown) => {
        if (!stopped) fail(error);
        follow();
      },
    );
    return () => {
      stopped = true;
      stopChanges?.();
    };
  }
}
