/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { describeError, log } from './core/utils/log';
import {
  handleNotificationClick,
  TEST_CLICK_MESSAGE,
  type ClickEnvironment,
} from './platform/notifications/click';
import { NotificationDatabase } from './platform/notifications/notification_db';
import { firebaseMessagingBackgroundHandler } from './core/services/background_push';
import type { PushInput } from './core/services/push_display';
import { readBackgroundPushMessage } from './platform/cloud/messaging/handover';
// Replaced by ./sw_local_push in builds on the local cloud (see vite.config.ts).
import { listenForPushes } from './sw_firebase_push';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// Offline shell: every navigation is served the cached app page, except the local cloud's
// own paths (its outbox, socket and keys) and the relay's, which the server answers.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/local-cloud\//, /^\/api\//],
  }),
);

const notificationDb = new NotificationDatabase();

function clickEnvironment(mayOpenWindow: boolean): ClickEnvironment {
  return {
    windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
    openWindow: mayOpenWindow ? (url) => self.clients.openWindow(url) : null,
    savePendingLaunchPayload: (payload) => notificationDb.savePendingLaunchPayload(payload),
    log: (message) => log('ServiceWorker', message),
  };
}

function onNotificationClick(notification: Notification, mayOpenWindow: boolean): Promise<void> {
  return handleNotificationClick(notification, clickEnvironment(mayOpenWindow)).catch(
    (error: unknown) => log('ServiceWorker', `notification click failed: ${describeError(error)}`),
  );
}

self.addEventListener('notificationclick', (event) => {
  const handled = onNotificationClick(event.notification, true);
  try {
    event.waitUntil(handled);
  } catch {
    // A click dispatched by script cannot extend the event; the hand-over runs regardless.
  }
});

function showPush(push: PushInput): Promise<void> {
  return firebaseMessagingBackgroundHandler(push, (title, options) =>
    self.registration.showNotification(title, options),
  );
}

listenForPushes(showPush);

// A page out of view hands over the pushes the local cloud delivered to it.
self.addEventListener('message', (event) => {
  const push = readBackgroundPushMessage(event.data);
  if (push !== null) event.waitUntil(showPush(push));
});

if (__ORVI_TEST_HOOKS__) {
  // Headless Chromium shows nothing to click: tests ask for the click handling by tag.
  self.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; tag?: unknown } | null;
    if (data?.type !== TEST_CLICK_MESSAGE || typeof data.tag !== 'string') return;
    const tag = data.tag;
    event.waitUntil(
      self.registration.getNotifications({ tag }).then(async (shown) => {
        for (const notification of shown) await onNotificationClick(notification, false);
      }),
    );
  });
}
