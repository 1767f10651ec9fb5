// Pure: the service worker imports this module too.
import type { PushMessage } from './index';

/** A push the page received while out of view, handed to the service worker to show. */
export const BACKGROUND_PUSH_MESSAGE = 'orvi-background-push';

export function backgroundPushMessage(message: PushMessage): {
  type: string;
  message: PushMessage;
} {
  return { type: BACKGROUND_PUSH_MESSAGE, message };
}

function textRecord(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value))
    if (typeof entry === 'string') texts[key] = entry;
  return texts;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The push of a hand-over message, or null for any other message; only text values are kept. */
export function readBackgroundPushMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  if ((data as { type?: unknown }).type !== BACKGROUND_PUSH_MESSAGE) return null;
  const message = (data as { message?: unknown }).message;
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as { messageId?: unknown; data?: unknown; notification?: unknown };
  const pushData = textRecord(fields.data);
  if (pushData === null) return null;
  const notification =
    typeof fields.notification === 'object' && fields.notification !== null
      ? (fields.notification as { title?: unknown; body?: unknown })
      : null;
  return {
    messageId: textOrNull(fields.messageId),
    data: pushData,
    notification: notification
      ? { title: textOrNull(notification.title), body: textOrNull(notification.body) }
      : null,
  };
}
