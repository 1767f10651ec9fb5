// Pure: the service worker imports this module too, so no DOM or UI imports here.
import {
  NOTIFICATION_ICON,
  notificationData,
  type NotificationData,
} from '../../platform/notifications/click';

/** What a push is about, as the app shows it: any type but SOS and care is shown as chat. */
export type PushKind = 'sos' | 'care' | 'chat';

/** A received push: its data keys and, when the push has one, its own notification part. */
export interface PushInput {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export interface PushDisplay {
  /** The push's type as sent; null when it has none. */
  readonly type: string | null;
  readonly kind: PushKind;
  readonly title: string;
  /** Empty when the push has none; each path puts its own default in. */
  readonly body: string;
  readonly refId: string | null;
  /** The notification id, also its tag: one push about a document replaces the earlier one. */
  readonly id: number;
}

export const DEFAULT_PUSH_TITLES = {
  sos: '🚨 Emergency SOS Alert',
  care: '🌸 Partner Request',
  care_completed: '🌸 Request Completed',
  other: '💬 New Message',
} as const;

export const BACKGROUND_BODY_DEFAULT = 'Open Orvi to view';

/** 32-bit FNV-1a of the UTF-16 code units, kept to 31 bits so it is a positive signed int. */
export function pushNotificationHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h & 0x7fffffff;
}

/** A value of the push's data, when it is non-empty text; anything else counts as absent. */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function first(...values: unknown[]): string | null {
  for (const value of values) {
    const found = text(value);
    if (found !== null) return found;
  }
  return null;
}

function kindOf(type: string | null): PushKind {
  if (type === 'sos') return 'sos';
  if (type === 'care' || type === 'care_completed') return 'care';
  return 'chat';
}

function defaultTitle(type: string | null): string {
  if (type === 'sos' || type === 'care' || type === 'care_completed') {
    return DEFAULT_PUSH_TITLES[type];
  }
  return DEFAULT_PUSH_TITLES.other;
}

/** A push without a reference or message id still gets an id, new for each message. */
function freshId(): number {
  return Math.floor(Math.random() * 0x7fffffff);
}

/** What a push shows: the notification part first, then the data keys, then the defaults. */
export function pushDisplay(push: PushInput): PushDisplay {
  const data = push.data;
  const type = text(data.type);
  const refId = text(data.refId);
  const messageId = text(push.messageId);
  return {
    type,
    kind: kindOf(type),
    title: first(push.notification?.title, data.title, data.subject) ?? defaultTitle(type),
    body: first(push.notification?.body, data.body, data.message, data.text) ?? '',
    refId,
    id:
      refId !== null
        ? pushNotificationHash(refId)
        : messageId !== null
          ? pushNotificationHash(messageId)
          : freshId(),
  };
}

/** The payload a background notification carries: the type ("chat" for none), then ":" and the reference. */
export function backgroundPayload(display: PushDisplay): string {
  const type = display.type ?? 'chat';
  return display.refId !== null ? `${type}:${display.refId}` : type;
}

export interface BackgroundNotification {
  readonly title: string;
  readonly options: NotificationOptions & {
    readonly renotify: boolean;
    readonly timestamp: number;
    readonly vibrate?: readonly number[];
    readonly data: NotificationData;
  };
}

/** An SOS buzzes like an alarm. */
export const SOS_VIBRATION = [500, 250, 500, 250, 500] as const;

/** The notification the service worker shows for a push that came while the app was out of view. */
export function backgroundNotification(push: PushInput, now: number): BackgroundNotification {
  const display = pushDisplay(push);
  const sos = display.kind === 'sos';
  return {
    title: display.title,
    options: {
      body: display.body || BACKGROUND_BODY_DEFAULT,
      tag: String(display.id),
      // A replaced notification alerts again, as a new one would.
      renotify: true,
      timestamp: now,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      requireInteraction: sos,
      ...(sos ? { vibrate: SOS_VIBRATION } : {}),
      data: notificationData(backgroundPayload(display)),
    },
  };
}
