import { type ClaimResult, type InstanceLock } from '../instanceLock';

/** Held by the tab whose database is open, for as long as the tab's page lives. */
const LOCK_NAME = 'lumora-local-data';
const CHANNEL_NAME = 'lumora-local-data';
/** Set by a tab just before it starts again without its data (session storage is per tab). */
const MOVED_KEY = 'lumora.dataMoved';

type TabMessage = { readonly type: 'take-over' } | { readonly type: 'claimed' };

const isTabMessage = (data: unknown): data is TabMessage =>
  typeof data === 'object' &&
  data !== null &&
  ((data as { type?: unknown }).type === 'take-over' ||
    (data as { type?: unknown }).type === 'claimed');

/** Kept until the page goes: the lock is never handed back while the page lives. */
const forever = () => new Promise<never>(() => undefined);

/**
 * The web preview's tabs. expo-sqlite's web worker keeps the database's files open through
 * access handles that only one tab can hold, until that tab's worker ends; closing the
 * database does not give them back. So the tab with the lock is the only one that opens
 * the database, and a tab that hands its data over closes the database (so every write
 * has landed) and then loads its page again without it: that ends the worker, and the
 * lock goes with the old page, after the handles.
 */
export function browserTabLock(): InstanceLock {
  let channel: BroadcastChannel | null = null;
  let holding = false;
  let waiting = false;
  let asked = false;
  let release: (() => Promise<void>) | null = null;
  let handingOver = false;

  const post = (type: TabMessage['type']) => channel?.postMessage({ type } satisfies TabMessage);

  const handOver = () => {
    if (handingOver || !release) return;
    handingOver = true;
    void release()
      .catch(() => undefined)
      .then(() => {
        sessionStorage.setItem(MOVED_KEY, '1');
        location.reload();
      });
  };

  const listen = () => {
    if (channel) return;
    channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (!isTabMessage(data)) return;
      if (data.type === 'take-over' && holding) {
        asked = true;
        handOver();
      } else if (data.type === 'claimed' && waiting) {
        // Another tab got there first; this one's press still stands.
        post('take-over');
      }
    };
  };

  const held = () => {
    holding = true;
    waiting = false;
    post('claimed');
  };

  return {
    async claim(): Promise<ClaimResult> {
      listen();
      if (sessionStorage.getItem(MOVED_KEY) !== null) {
        sessionStorage.removeItem(MOVED_KEY);
        return 'moved';
      }
      // Without Web Locks (an insecure page) the origin-private files are out of reach too.
      if (!('locks' in navigator)) return 'claimed';
      const got = await new Promise<boolean>((answer) => {
        void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          answer(lock !== null);
          return lock === null ? undefined : forever();
        });
      });
      if (got) held();
      return got ? 'claimed' : 'elsewhere';
    },

    takeOver() {
      listen();
      waiting = true;
      return new Promise<void>((granted) => {
        void navigator.locks.request(LOCK_NAME, () => {
          held();
          granted();
          return forever();
        });
        post('take-over');
      });
    },

    whenAsked(handler) {
      release = handler;
      if (asked) handOver();
    },
  };
}
