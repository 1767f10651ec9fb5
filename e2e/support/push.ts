import type { Page } from '@playwright/test';
import type { TestWindow } from './test_window';

/** Asks the push relay, from `page`, to notify the partner in `relationshipId`. */
export function askRelay(page: Page, refId: string, relationshipId: string, type: string) {
  return page.evaluate(
    ([r, id, t]) => (window as TestWindow).__orviTestHooks!.notifyRelay!(r, id, t),
    [refId, relationshipId, type] as const,
  );
}

/**
 * Asks the relay for a push to `receiver` and waits until the receiving phone has had time to
 * show it. Chromium drops a notification for good when `getNotifications` runs while that
 * notification is being shown (it is stored but not yet on screen, and the read clears it as
 * closed), so the test reads only once the phone's receipt line is logged and the show is over.
 */
export async function pushAndSettle(
  sender: Page,
  receiver: Page,
  push: { refId: string; relationshipId: string; type: string },
): Promise<void> {
  const received = receiver.context().waitForEvent('console', {
    predicate: (message) =>
      /\[FcmService\] (Foreground message|Background message received): /.test(message.text()),
    timeout: 30_000,
  });
  await askRelay(sender, push.refId, push.relationshipId, push.type);
  await received;
  await receiver.waitForTimeout(SHOW_SETTLE_MS);
}

const SHOW_SETTLE_MS = 1_500;
