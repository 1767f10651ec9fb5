/**
 * The hand-over of a notification tap from the service worker to the app:
 * shared by both, so the message and data formats have one definition.
 */

/** The app's icon, shown with every notification and as its badge. */
export const NOTIFICATION_ICON = '/icons/icon-192.png';

export const TAP_MESSAGE = 'orvi-notification-tap';

/** Test builds only: asks the service worker to handle a click on the notification with `tag`. */
export const TEST_CLICK_MESSAGE = 'orvi-test-notification-click';

export interface NotificationData {
  readonly payload: string | null;
}

export function notificationData(payload: string | null): NotificationData {
  return { payload };
}

/** The payload a shown notification carries; null for none or for data not of ours. */
export function payloadOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' && payload !== '' ? payload : null;
}

export function tapMessage(payload: string): { type: string; payload: string } {
  return { type: TAP_MESSAGE, payload };
}

/** The payload of a tap message, or null when `data` is some other message. */
export function readTapMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  if ((data as { type?: unknown }).type !== TAP_MESSAGE) return null;
  return payloadOf(data);
}

export interface ClickedNotification {
  readonly data: unknown;
  close(): void;
}

export interface AppWindow {
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface ClickEnvironment {
  /** The app's open windows. */
  windows(): Promise<readonly AppWindow[]>;
  /** Opens the app; null when this click may not open windows (a click made by script). */
  readonly openWindow: ((url: string) => Promise<unknown>) | null;
  savePendingLaunchPayload(payload: string): Promise<void>;
  log(message: string): void;
}

/**
 * Closes the notification and hands its payload to the app: posted to every
 * open window, one of which is brought forward; with none open, kept for the
 * next start and a window is opened when the click allows it. Focusing and
 * opening need a real user click, so nothing before them depends on them.
 */
export async function handleNotificationClick(
  notification: ClickedNotification,
  env: ClickEnvironment,
): Promise<void> {
  notification.close();
  const payload = payloadOf(notification.data);
  const windows = await env.windows();
  if (windows.length > 0) {
    if (payload !== null) for (const w of windows) w.postMessage(tapMessage(payload));
    const front = windows.find((w) => w.focused) ?? windows[0];
    await front.focus().catch(() => env.log('could not bring the app forward'));
    return;
  }
  if (payload !== null) await env.savePendingLaunchPayload(payload);
  if (env.openWindow) {
    await env
      .openWindow('/')
      .catch((error: unknown) => env.log(`could not open the app: ${error}`));
  }
}
