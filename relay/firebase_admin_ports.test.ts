/*
 * Checks how AdminPushSender and AdminTokenVerifier translate Firebase answers, with the messaging
 * and auth modules mocked. Each test sets what a shared mock function resolves or rejects with,
 * then looks at the returned value or the rethrown error. The split matters to relay/app.ts, which
 * removes a stored token on 'unregistered' but answers 502 when a call throws.
 */
import type { App } from 'firebase-admin/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because Vitest moves the vi.mock calls to the top of the file, and their factories use
 * this object.
 */
const admin = vi.hoisted(() => ({
  send: vi.fn<(message: unknown) => Promise<string>>(),
  verifyIdToken: vi.fn<(token: string) => Promise<{ uid: string }>>(),
}));

vi.mock('firebase-admin/messaging', () => ({ getMessaging: () => ({ send: admin.send }) }));
vi.mock('firebase-admin/auth', () => ({
  getAuth: () => ({ verifyIdToken: admin.verifyIdToken }),
}));

const { AdminPushSender, AdminTokenVerifier } = await import('./firebase_admin_ports');

/**
 * An empty object is enough, as the mocked getMessaging and getAuth ignore their argument.
 */
const app = () => ({}) as App;

/**
 * The code is set as a property, which the ports read, and repeated in the message, which
 * `toThrow(code)` matches.
 */
function codedError(code: string): Error {
  return Object.assign(new Error(`failure ${code}`), { code });
}

// Clears recorded calls as well as answers; the data-only test compares the full list of calls.
beforeEach(() => {
  admin.send.mockReset();
  admin.verifyIdToken.mockReset();
});

describe('AdminPushSender', () => {
  const sendCare = () =>
    new AdminPushSender(app).send({
      token: 't',
      data: { type: 'care', refId: 'c' },
      urgency: 'normal',
    });

  it('sends data-only messages keyed type and refId, urgent for SOS', async () => {
    admin.send.mockResolvedValue('projects/p/messages/1');
    const sender = new AdminPushSender(app);
    await sender.send({ token: 't', data: { type: 'sos', refId: 's1' }, urgency: 'high' });
    await sender.send({ token: 't', data: { type: 'chat', refId: 'm1' }, urgency: 'normal' });
    // Compares whole messages, so adding a `notification` field would fail here.
    expect(admin.send.mock.calls.map(([message]) => message)).toEqual([
      {
        token: 't',
        data: { type: 'sos', refId: 's1' },
        android: { priority: 'high' },
        webpush: { headers: { Urgency: 'high' } },
      },
      {
        token: 't',
        data: { type: 'chat', refId: 'm1' },
        android: { priority: 'normal' },
        webpush: { headers: { Urgency: 'normal' } },
      },
    ]);
  });

  it.each([
    ['messaging/registration-token-not-registered', 'unregistered'],
    ['messaging/invalid-registration-token', 'unregistered'],
  ])('%s answers %s', async (code, result) => {
    admin.send.mockRejectedValue(codedError(code));
    await expect(sendCare()).resolves.toBe(result);
  });

  // These must reject rather than resolve to 'unregistered', since that result leads the relay to
  // delete the token.
  it.each(['messaging/invalid-argument', 'messaging/internal-error', 'app/network-error'])(
    '%s is a failure, so the token is kept',
    async (code) => {
      admin.send.mockRejectedValue(codedError(code));
      await expect(sendCare()).rejects.toThrow(code);
    },
  );
});

describe('AdminTokenVerifier', () => {
  it('gives the uid of a verified token', async () => {
    admin.verifyIdToken.mockResolvedValue({ uid: 'alice' });
    await expect(new AdminTokenVerifier(app).verify('jwt')).resolves.toEqual({
      ok: true,
      uid: 'alice',
    });
  });

  it.each(['auth/id-token-expired', 'auth/argument-error', 'auth/id-token-revoked'])(
    '%s is an invalid token',
    async (code) => {
      admin.verifyIdToken.mockRejectedValue(codedError(code));
      await expect(new AdminTokenVerifier(app).verify('jwt')).resolves.toEqual({ ok: false });
    },
  );

  // 'auth/internal-error' shares the 'auth/' prefix with the invalid-token codes above, yet has to
  // be rethrown.
  it.each(['auth/internal-error', 'app/network-error'])(
    '%s means the check could not be made',
    async (code) => {
      admin.verifyIdToken.mockRejectedValue(codedError(code));
      await expect(new AdminTokenVerifier(app).verify('jwt')).rejects.toThrow(code);
    },
  );
});
