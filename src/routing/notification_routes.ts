// Pure: the service worker imports this module too, so no DOM or UI imports here.

/** The tab a tapped reminder opens, by the reminder's catalogue id. */
const REMINDER_ROUTES: ReadonlyMap<string, string> = new Map([
  ['medicine', '/wellness'],
  ['water', '/wellness'],
  ['period', '/calendar'],
  ['ovulation', '/calendar'],
  ['partner', '/partner'],
  ['care', '/partner'],
  ['exercise', '/wellness'],
  ['sleep', '/wellness'],
  ['mood', '/wellness'],
  ['daily_wellness', '/wellness'],
  ['relationship', '/partner'],
  ['morning_brief', '/dashboard'],
  ['evening_reflection', '/wellness'],
]);

const CHAT_PREFIX = 'chat:';

/**
 * The chat, opened at a message when one is named. The id comes from the
 * partner's phone, so it is encoded as one query value and cannot add
 * parameters or change the path.
 */
export function chatRoute(messageId: string | null | undefined): string {
  return messageId ? `/partner/chat?messageId=${encodeURIComponent(messageId)}` : '/partner/chat';
}

/** A reminder id's tab; any other text opens the dashboard. */
export function routeForReminderPayload(payload: string): string {
  return REMINDER_ROUTES.get(payload) ?? '/dashboard';
}

/** Where a tapped notification's payload leads (exact, case-sensitive). */
export function routeForNotificationPayload(payload: string): string {
  if (payload === 'sos') return '/partner';
  if (payload === 'care') return '/partner';
  if (payload === 'chat') return '/partner/chat';
  if (payload.startsWith(CHAT_PREFIX)) return chatRoute(payload.slice(CHAT_PREFIX.length));
  return routeForReminderPayload(payload);
}
