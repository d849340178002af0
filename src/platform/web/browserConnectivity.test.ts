/*
 * Checks `browserConnectivity` against a fake window, without a real browser going offline. One
 * test reads the current state on demand, the other collects what a subscriber receives.
 */
import { type ConnectionKind } from '../connectivity';

import { browserConnectivity, type OnlineSource } from './browserConnectivity';

/** A window whose online flag and events the test sets, as the browser would. */
class TestWindow extends EventTarget implements OnlineSource {
  readonly navigator = { onLine: true };

  /**
   * The flag changes before the event goes out, because the subscriber reads `onLine` on arrival.
   */
  go(online: boolean): void {
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

test('reports no connection while the browser is offline, and no kind (online) otherwise', async () => {
  const window = new TestWindow();
  const connectivity = browserConnectivity(window);

  expect(await connectivity.current()).toEqual([]);
  window.navigator.onLine = false;
  expect(await connectivity.current()).toEqual(['none']);
});

test('follows the offline and online events until stopped', () => {
  const window = new TestWindow();
  const seen: (readonly ConnectionKind[])[] = [];
  const stop = browserConnectivity(window).subscribe((kinds) => seen.push(kinds));

  window.go(false);
  window.go(true);
  stop();
  // Sent after `stop`, so a listener left attached would add a third entry below.
  window.go(false);

  expect(seen).toEqual([['none'], []]);
});
