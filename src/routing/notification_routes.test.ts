import { describe, expect, it } from 'vitest';
import { queryParam } from './locations';
import { chatRoute, routeForNotificationPayload } from './notification_routes';

describe('routeForNotificationPayload', () => {
  it.each([
    ['sos', '/partner'],
    ['care', '/partner'],
    ['chat', '/partner/chat'],
    ['chat:', '/partner/chat'],
    ['chat:m42', '/partner/chat?messageId=m42'],
    ['medicine', '/wellness'],
    ['water', '/wellness'],
    ['period', '/calendar'],
    ['ovulation', '/calendar'],
    ['partner', '/partner'],
    ['exercise', '/wellness'],
    ['sleep', '/wellness'],
    ['mood', '/wellness'],
    ['daily_wellness', '/wellness'],
    ['relationship', '/partner'],
    ['morning_brief', '/dashboard'],
    ['evening_reflection', '/wellness'],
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

  it.each(['a&b=c', 'x?y#z', '../../settings', 'm 1+2', '%41'])(
    'keeps a message id %j inside one query value, read back unchanged',
    (id) => {
      const route = routeForNotificationPayload(`chat:${id}`);
      expect(route.startsWith('/partner/chat?messageId=')).toBe(true);
      expect(queryParam(route, 'messageId')).toBe(id);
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
