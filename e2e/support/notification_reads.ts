import type { Page } from '@playwright/test';

/**
 * Chromium drops a notification for good when `getNotifications` runs while that notification
 * is being shown: it is stored but not yet on screen, and the read clears it as closed. The
 * page's shows are therefore counted (an init script in every test context), and a read waits
 * until none is in flight. Shows made by the service worker itself are not seen here; see
 * `pushAndSettle`.
 */
export function trackNotificationShows(): void {
  if (typeof ServiceWorkerRegistration === 'undefined') return;
  const proto = ServiceWorkerRegistration.prototype;
  const show = proto.showNotification;
  let inFlight = 0;
  let waiting: (() => void)[] = [];
  const tracker: NotificationShowTracker = {
    idle: () =>
      new Promise<void>((resolve) => (inFlight === 0 ? resolve() : waiting.push(resolve))),
    busy: () => inFlight > 0,
  };
  (window as ShowTrackerWindow).__orviNotificationShows = tracker;
  proto.showNotification = function (this: ServiceWorkerRegistration, ...args) {
    inFlight++;
    return show.apply(this, args).finally(() => {
      if (--inFlight > 0) return;
      const done = waiting;
      waiting = [];
      for (const resolve of done) resolve();
    });
  };
}

interface NotificationShowTracker {
  idle(): Promise<void>;
  busy(): boolean;
}

type ShowTrackerWindow = Window & { __orviNotificationShows?: NotificationShowTracker };

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  payload: unknown;
  requireInteraction: boolean;
}

/** The notifications the page's service worker shows (under `tag` if given), read safely. */
export function readShownNotifications(page: Page, tag?: string): Promise<ShownNotification[]> {
  return page.evaluate(async (t) => {
    const registration = await navigator.serviceWorker.ready;
    const tracker = (window as ShowTrackerWindow).__orviNotificationShows;
    while (tracker?.busy()) await tracker.idle();
    // No await between the check and the read, so no show of this page can start in between.
    const shown = await registration.getNotifications(t === null ? undefined : { tag: t });
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      payload: (n.data as { payload?: unknown } | null)?.payload ?? null,
      requireInteraction: n.requireInteraction,
    }));
  }, tag ?? null);
}

/** The page's shown notifications as "title|body", read safely. */
export async function shownTitlesAndBodies(page: Page): Promise<string[]> {
  return (await readShownNotifications(page)).map((n) => `${n.title}|${n.body}`);
}
