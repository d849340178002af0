import { createElement, type ReactElement, type ReactNode, useEffect } from 'react';

import { gateHooksProvider } from './gateReactions';
import { StartingFrame, StartingSplash } from './LumoraApp';
import { OtherTabPage } from './OtherTabPage';

import { type Container, disposeContainer } from '@/core/container';
import { type InstanceLock } from '@/platform/instanceLock';

type Show = (root: ReactElement) => void;

/**
 * Waits until this copy of the app has the local data. While another tab has it, the
 * page says so and offers to take it over; the splash shows while the other tab lets go.
 */
export async function claimLocalData(lock: InstanceLock, show: Show): Promise<void> {
  const result = await lock.claim();
  if (result === 'claimed') return;
  for (;;) {
    await new Promise<void>((pressed) =>
      show(
        createElement(
          StartingFrame,
          null,
          createElement(OtherTabPage, { moved: result === 'moved', onUseHere: pressed }),
        ),
      ),
    );
    show(createElement(StartingSplash));
    try {
      await lock.takeOver();
      return;
    } catch {
      // The page again, so the press can be tried once more.
    }
  }
}

/** Calls `onShown` once its content is on screen, i.e. once the tree it replaced is gone. */
function WhenShown({ onShown, children }: { onShown: () => void; children?: ReactNode }) {
  useEffect(onShown, [onShown]);
  return children;
}

/**
 * Another tab takes the data: the pages go first (the note editor hands its last save to
 * the container as it goes), a recording under way is stopped and saved, then the
 * container closes, the database last, once every write has landed.
 */
export async function handOverLocalData(container: Container | null, show: Show): Promise<void> {
  // React runs the old tree's clean-ups before the new tree's effects.
  await new Promise<void>((shown) =>
    show(createElement(WhenShown, { onShown: shown }, createElement(StartingSplash))),
  );
  if (!container) return;
  try {
    await container.get(gateHooksProvider).stopCapture?.();
  } catch {
    // The recording's journal stays; the next start recovers it.
  }
  await disposeContainer(container).catch(() => undefined);
}
