import { describe, expect, it, vi } from 'vitest';
import {
  backgroundPushMessage,
  readBackgroundPushMessage,
} from '../../platform/cloud/messaging/handover';
import { payloadOf } from '../../platform/notifications/click';
import { routeForNotificationPayload } from '../../routing/notification_routes';
import { firebaseMessagingBackgroundHandler } from './background_push';
import {
  backgroundNotification,
  backgroundPayload,
  pushDisplay,
  pushNotificationHash,
  type PushInput,
} from './push_display';

const push = (
  data: Record<string, unknown>,
  extra: Partial<Omit<PushInput, 'data'>> = {},
): PushInput => ({ messageId: 'msg-1', notification: null, data, ...extra });

describe('what a push shows', () => {
  it.each([
    {
      name: 'SOS with nothing but its type',
      input: push({ type: 'sos', refId: 's1' }),
      kind: 'sos',
      title: '🚨 Emergency SOS Alert',
      body: '',
      payload: 'sos:s1',
    },
    {
      name: 'care request',
      input: push({ type: 'care', refId: 'c1' }),
      kind: 'care',
      title: '🌸 Partner Request',
      body: '',
      payload: 'care:c1',
    },
    {
      name: 'completed care request',
      input: push({ type: 'care_completed', refId: 'c1' }),
      kind: 'care',
      title: '🌸 Request Completed',
      body: '',
      payload: 'care_completed:c1',
    },
    {
      name: 'date note, shown as chat',
      input: push({ type: 'note', refId: 'n1' }),
      kind: 'chat',
      title: '💬 New Message',
      body: '',
      payload: 'note:n1',
    },
    {
      name: 'no type, no reference',
      input: push({}),
      kind: 'chat',
      title: '💬 New Message',
      body: '',
      payload: 'chat',
    },
    {
      name: 'the notification part before the data keys',
      input: push(
        { type: 'chat', refId: 'm9', title: 'data title', body: 'data body' },
        { notification: { title: 'Omar', body: 'See you' } },
      ),
      kind: 'chat',
      title: 'Omar',
      body: 'See you',
      payload: 'chat:m9',
    },
    {
      name: 'subject and message stand in for title and body',
      input: push({ type: 'chat', subject: 'Hi', message: 'there', text: 'later' }),
      kind: 'chat',
      title: 'Hi',
      body: 'there',
      payload: 'chat',
    },
    {
      name: 'text when there is no body or message',
      input: push({ type: 'care', text: 'Water, please' }),
      kind: 'care',
      title: '🌸 Partner Request',
      body: 'Water, please',
      payload: 'care',
    },
    {
      name: 'values that are not text are ignored',
      input: push({ type: 7, title: { html: '<b>x</b>' }, body: ['a'], refId: 42 }),
      kind: 'chat',
      title: '💬 New Message',
      body: '',
      payload: 'chat',
    },
    {
      name: 'markup stays text',
      input: push({ type: 'chat', title: '<img src=x onerror=alert(1)>' }),
      kind: 'chat',
      title: '<img src=x onerror=alert(1)>',
      body: '',
      payload: 'chat',
    },
  ])('$name', ({ input, kind, title, body, payload }) => {
    const shown = pushDisplay(input);
    expect({ kind: shown.kind, title: shown.title, body: shown.body }).toEqual({
      kind,
      title,
      body,
    });
    expect(backgroundPayload(shown)).toBe(payload);
  });

  it('gives stable ids by reference, else by message id, else fresh ones, all 31-bit', () => {
    const byRef = pushDisplay(push({ refId: 'doc-1' }, { messageId: 'a' })).id;
    expect(pushDisplay(push({ refId: 'doc-1' }, { messageId: 'b' })).id).toBe(byRef);
    expect(pushDisplay(push({ refId: 'doc-2' })).id).not.toBe(byRef);
    const byMessage = pushDisplay(push({}, { messageId: 'm-7' })).id;
    expect(byMessage).toBe(pushNotificationHash('m-7'));
    const fresh = new Set(
      Array.from({ length: 20 }, () => pushDisplay(push({}, { messageId: null })).id),
    );
    expect(fresh.size).toBeGreaterThan(1);
    for (const id of [byRef, byMessage, ...fresh]) {
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
  });
});

describe('the notification shown while the app is out of view', () => {
  it.each([
    {
      name: 'SOS: kept until acted on, and buzzes',
      input: push({ type: 'sos', refId: 's1' }),
      title: '🚨 Emergency SOS Alert',
      body: 'Open Orvi to view',
      sos: true,
      route: '/dashboard',
    },
    {
      name: 'chat with a reference opens the chat at it',
      input: push({ type: 'chat', refId: 'm 1', body: 'hello' }),
      title: '💬 New Message',
      body: 'hello',
      sos: false,
      route: '/partner/chat?messageId=m%201',
    },
    {
      name: 'bare care opens the partner tab',
      input: push({ type: 'care' }),
      title: '🌸 Partner Request',
      body: 'Open Orvi to view',
      sos: false,
      route: '/partner',
    },
    {
      name: 'bare chat opens the chat',
      input: push({}),
      title: '💬 New Message',
      body: 'Open Orvi to view',
      sos: false,
      route: '/partner/chat',
    },
    {
      name: 'a date note lands on the dashboard',
      input: push({ type: 'note', refId: 'n1' }),
      title: '💬 New Message',
      body: 'Open Orvi to view',
      sos: false,
      route: '/dashboard',
    },
  ])('$name', ({ input, title, body, sos, route }) => {
    const shown = backgroundNotification(input, 1_700_000_000_000);
    expect(shown.title).toBe(title);
    expect(shown.options).toMatchObject({
      body,
      tag: String(pushDisplay(input).id),
      renotify: true,
      timestamp: 1_700_000_000_000,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      requireInteraction: sos,
    });
    expect(shown.options.vibrate !== undefined).toBe(sos);
    expect(routeForNotificationPayload(payloadOf(shown.options.data)!)).toBe(route);
  });

  it('shows one notification for every push, and logs a failure to show without throwing', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((l: unknown) => void lines.push(String(l)));
    const show = vi.fn(async () => undefined);
    await firebaseMessagingBackgroundHandler(push({ type: 'care', refId: 'c1' }), show);
    expect(show).toHaveBeenCalledTimes(1);

    const failing = vi.fn(async () => {
      throw new Error('no permission');
    });
    await expect(firebaseMessagingBackgroundHandler(push({}), failing)).resolves.toBeUndefined();
    expect(lines).toEqual([
      '[FcmService] Background message received: msg-1',
      '[FcmService] Background message received: msg-1',
      '[FcmService] Background handler notification error: no permission',
    ]);
  });
});

describe('the hand-over of a push to the service worker', () => {
  it('carries the push through, keeps only text values and ignores other messages', () => {
    const message = {
      messageId: 'm1',
      data: { type: 'chat', refId: 'x' },
      notification: { title: 'T', body: null },
    };
    expect(readBackgroundPushMessage(structuredClone(backgroundPushMessage(message)))).toEqual(
      message,
    );
    expect(
      readBackgroundPushMessage({
        type: 'orvi-background-push',
        message: { messageId: 5, data: { type: 'sos', refId: { x: 1 } } },
      }),
    ).toEqual({ messageId: null, data: { type: 'sos' }, notification: null });
    expect(readBackgroundPushMessage({ type: 'orvi-notification-tap', payload: 'sos' })).toBeNull();
    expect(readBackgroundPushMessage({ type: 'orvi-background-push', message: 'x' })).toBeNull();
  });
});
