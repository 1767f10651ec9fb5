// Runs in the service worker: no DOM or UI imports here.
import { describeError, log } from '../utils/log';
import { backgroundNotification, type PushInput } from './push_display';

export type ShowNotification = (title: string, options: NotificationOptions) => Promise<void>;

/**
 * Shows the notification of a push that arrived while the app was out of view. Every push
 * shows one: browsers penalise a push that shows none. Never rejects.
 */
export async function firebaseMessagingBackgroundHandler(
  push: PushInput,
  show: ShowNotification,
  now: number = Date.now(),
): Promise<void> {
  try {
    log('FcmService', `Background message received: ${push.messageId}`);
    const shown = backgroundNotification(push, now);
    await show(shown.title, shown.options);
  } catch (error) {
    log('FcmService', `Background handler notification error: ${describeError(error)}`);
  }
}
