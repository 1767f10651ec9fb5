/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { PushInput } from './core/services/push_display';
import { firebaseSettings } from './platform/cloud/cloud_settings';

/**
 * Pushes from Firebase Cloud Messaging that arrive while no page of the app is in view. Set up
 * while the worker's script first runs, as browsers require of push listeners. Builds on the
 * local cloud put `sw_local_push.ts` in this module's place.
 */
export function listenForPushes(onPush: (push: PushInput) => Promise<void>): void {
  const settings = firebaseSettings();
  if (!settings) return;
  const { vapidKey: _vapidKey, ...options } = settings;
  onBackgroundMessage(getMessaging(initializeApp(options)), (payload) =>
    onPush({
      messageId: payload.messageId ?? null,
      data: payload.data ?? {},
      notification: payload.notification
        ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null }
        : null,
    }),
  );
}
