// Pure: the service worker imports this module too, so no DOM or UI imports here.
import {
  CALENDAR,
  DASHBOARD,
  PARTNER,
  PARTNER_CHAT,
  WELLNESS,
  type AppLocation,
} from './locations';

/** The tab a tapped reminder opens, by the reminder's catalogue id. */
const REMINDER_ROUTES: ReadonlyMap<string, AppLocation> = new Map([
  ['medicine', WELLNESS],
  ['water', WELLNESS],
  ['period', CALENDAR],
  ['ovulation', CALENDAR],
  ['partner', PARTNER],
  ['care', PARTNER],
  ['exercise', WELLNESS],
  ['sleep', WELLNESS],
  ['mood', WELLNESS],
  ['daily_wellness', WELLNESS],
  ['relationship', PARTNER],
  ['morning_brief', DASHBOARD],
  ['evening_reflection', WELLNESS],
]);

const CHAT_PREFIX = 'chat:';

/**
 * The chat, opened at a message when one is named. The id comes from the
 * partner's phone, so it is encoded as one query value and cannot add
 * parameters or change the path.
 */
export function chatRoute(messageId: string | null | undefined): AppLocation {
  return messageId ? `${PARTNER_CHAT}?messageId=${encodeURIComponent(messageId)}` : PARTNER_CHAT;
}

/** A reminder id's tab; any other text opens the dashboard. */
export function routeForReminderPayload(payload: string): AppLocation {
  return REMINDER_ROUTES.get(payload) ?? DASHBOARD;
}

/** Where a tapped notification's payload leads (exact, case-sensitive). */
export function routeForNotificationPayload(payload: string): AppLocation {
  if (payload === 'sos') return PARTNER;
  if (payload === 'care') return PARTNER;
  if (payload === 'chat') return PARTNER_CHAT;
  if (payload.startsWith(CHAT_PREFIX)) return chatRoute(payload.slice(CHAT_PREFIX.length));
  return routeForReminderPayload(payload);
}
