/*
 * Pins the mapping from a notification payload to the route it opens: exact keywords, the "chat:"
 * prefix with its message id, reminder ids, and the dashboard for everything else. Expected routes
 * are literal strings, so a changed path constant fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { ReminderCatalog } from '../models/reminder';
import { queryParam } from './locations';
import { chatRoute, routeForNotificationPayload } from './notification_routes';

describe('routeForNotificationPayload', () => {
  // "constructor" and "__proto__" name members that plain objects inherit; the Map lookup finds
  // neither, so both fall through to the dashboard.
  it.each([
    ['sos', '/partner'],
    ['care', '/partner'],
    ['chat', '/partner/chat'],
    ['chat:', '/partner/chat'],
    ['chat:m42', '/partner/chat?messageId=m42'],
    ['note', '/dashboard'],
    ['SOS', '/dashboard'],
    ['Chat:m1', '/dashboard'],
    ['sos:abc', '/dashboard'],
    ['', '/dashboard'],
    ['constructor', '/dashboard'],
    ['__proto__', '/dashboard'],
  ])('%j opens %s', (payload, route) => {
    expect(routeForNotificationPayload(payload)).toBe(route);
  });

  it.each([
    [
      '/wellness',
      ['medicine', 'water', 'exercise', 'sleep', 'mood', 'daily_wellness', 'evening_reflection'],
    ],
    ['/calendar', ['period', 'ovulation']],
    ['/partner', ['partner', 'care', 'relationship']],
    ['/dashboard', ['morning_brief']],
  ])('opens %s for the reminders %j', (route, ids) => {
    for (const id of ids) expect(routeForNotificationPayload(id)).toBe(route);
  });

  it('opens a tab of its own for every catalogue reminder but the morning brief', () => {
    // A catalogue reminder added without a route falls back to the dashboard, joins this list and
    // fails the exact comparison.
    const toDashboard = ReminderCatalog.all
      .map((reminder) => reminder.id)
      .filter((id) => routeForNotificationPayload(id) === '/dashboard');
    expect(toDashboard).toEqual(['morning_brief']);
  });

  it.each(['a&b=c', 'x?y#z', '../../settings', 'm 1+2', '%41'])(
    'keeps a message id %j inside one query value, read back unchanged',
    (id) => {
      // "%41" must be encoded as "%2541"; left as it is, it would be read back as "A".
      const route = routeForNotificationPayload(`chat:${id}`);
      expect(route.startsWith('/partner/chat?messageId=')).toBe(true);
      expect(queryParam(route, 'messageId')).toBe(id);
      // The URL constructor needs a base for a relative route; only the pathname is compared.
      expect(new URL(route, 'https://orvi.invalid').pathname).toBe('/partner/chat');
    },
  );

  it.each([
    [null, '/partner/chat'],
    [undefined, '/partner/chat'],
    ['', '/partner/chat'],
  ])('opens the chat without a message for id %j', (id, route) => {
    expect(chatRoute(id)).toBe(route);
  });
});
