/*
 * Exercises the push-token and foreground-push behaviour of `FcmService` against in-memory auth,
 * documents, messaging and notifications, which are rebuilt before each test. Tests change the
 * state of those doubles (permission, token rotation, sign-in, injected failures), let pending
 * callbacks run with `settle`, then look at the user document, the displayed notifications and the
 * captured log lines. The log is evidence in two ways: its order shows the sequence of steps, and
 * after each test it is searched for token values. That search knows just the tokens collected in
 * `tokensSeen`, so a test that makes a token must get it in there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentStoreError } from '../../platform/cloud/documents';
import { MemoryCloudMessaging } from '../../platform/cloud/messaging/memory';
import { MemoryLocalNotifications } from '../../platform/notifications/memory';
import { makeCloud, type TestCloud } from '../../testing/test_cloud';
import { FcmService } from './fcm_service';
import { NotificationService } from './notification_service';

/** Lets every pending promise and subscription callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
let test: TestCloud;
let messaging: MemoryCloudMessaging;
let plugin: MemoryLocalNotifications;
let service: FcmService;

beforeEach(() => {
  lines = [];
  // The callback reads the variable `lines` when it runs, not the array it held at setup, so
  // output lands in the array of the running test.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  test = makeCloud();
  messaging = test.cloud.messaging as MemoryCloudMessaging;
  plugin = new MemoryLocalNotifications();
  service = new FcmService(new NotificationService(plugin), test.cloud, {
    // The relay stub writes into the same list as the log, so a test can assert where the wake-up
    // falls between two saves.
    relay: () => ({ keepWarm: async () => void lines.push('(relay woken)') }),
  });
});

afterEach(() => {
  // No line, ever, carries a token this device was given.
  for (const token of tokensSeen) for (const line of lines) expect(line).not.toContain(token);
  tokensSeen.clear();
});

/**
 * Filled by `userDoc` when a document holds a token, and by hand after `rotateToken`, since a
 * rotated token may never reach a document.
 */
const tokensSeen = new Set<string>();

/**
 * Gives undefined when the document does not exist, which several tests use to show that nothing
 * was written.
 */
async function userDoc(uid: string) {
  const data = (await test.documents.doc(`users/${uid}`).get()).data();
  if (typeof data?.fcmToken === 'string') tokensSeen.add(data.fcmToken);
  return data;
}

/**
 * Keeps the order of the service's own lines and of the parenthesised relay mark, and drops other
 * debug output.
 */
const fcmLines = () => lines.filter((l) => l.startsWith('[FcmService] ') || l.startsWith('('));
/**
 * Matches the whole line, so skipped and failed saves do not count.
 */
const saves = () => lines.filter((l) => l === '[FcmService] _saveToken: OK').length;

describe('FcmService start', () => {
  it('reads the standing permission, saves the token, then follows refresh, auth and pushes in order', async () => {
    messaging.permission = 'granted';
    const user = await test.auth.createUserWithEmailAndPassword('ann@example.com', 'secret-12');
    await service.initialize();
    await settle();
    // Two saves are expected from one start: one from the registration itself, one when the auth
    // subscription reports the user who is already signed in. The comparison is exact, so an extra
    // or reordered line fails.
    expect(fcmLines()).toEqual([
      `[FcmService] _saveToken: uid=${user.uid}`,
      '[FcmService] _saveToken: OK',
      '(relay woken)',
      `[FcmService] authStateChanges: uid=${user.uid}, re-registering FCM token`,
      `[FcmService] _saveToken: uid=${user.uid}`,
      '[FcmService] _saveToken: OK',
    ]);
    expect(messaging.permissionRequests).toBe(0);
    const doc = await userDoc(user.uid);
    expect(doc?.fcmToken).toBe(await messaging.getToken());
    expect(doc?.fcmTokenUpdatedAt).toBeDefined();
  });

  it('never prompts at start, and registers once permission is granted later', async () => {
    const user = await test.auth.signInAnonymously();
    await service.initialize();
    await settle();
    expect(messaging.permissionRequests).toBe(0);
    expect(await userDoc(user.uid)).toBeUndefined();

    // No call to the service follows; it has to pick up the later grant through what it subscribed
    // to at start.
    messaging.setPermission('granted');
    await settle();
    expect((await userDoc(user.uid))?.fcmToken).toEqual(expect.any(String));
  });

  it('saves on rotation, for each new uid, and again after the same uid signs out and in', async () => {
    messaging.permission = 'granted';
    const ann = await test.auth.createUserWithEmailAndPassword('ann@example.com', 'secret-12');
    await service.initialize();
    await settle();
    // Start already saves more than once, so later counts are relative: with the two saves listed
    // in the first test they run 2, 3, 4, 5.
    const atStart = saves();

    const rotated = messaging.rotateToken();
    tokensSeen.add(rotated);
    await settle();
    expect(saves()).toBe(atStart + 1);
    expect((await userDoc(ann.uid))?.fcmToken).toBe(rotated);

    await test.auth.signOut();
    const bob = await test.auth.createUserWithEmailAndPassword('bob@example.com', 'secret-12');
    await settle();
    // The token belongs to the device, not the account, so Bob's document receives the same value
    // Ann's did.
    expect((await userDoc(bob.uid))?.fcmToken).toBe(rotated);
    expect(saves()).toBe(atStart + 2);

    // Log-out removes the token; the same account signing in again must put it back.
    await service.removeTokenForCurrentUser();
    await test.auth.signOut();
    await test.auth.signInWithEmailAndPassword('bob@example.com', 'secret-12');
    await settle();
    expect((await userDoc(bob.uid))?.fcmToken).toBe(rotated);
    expect(saves()).toBe(atStart + 3);
  });

  it('skips the save while nobody is signed in', async () => {
    messaging.permission = 'granted';
    await service.initialize();
    // Nobody is signed in, so no document will show this token; without adding it here the leak
    // check would miss it.
    tokensSeen.add(messaging.rotateToken());
    await settle();
    expect(fcmLines()).toContain('[FcmService] _saveToken: not signed in, skipping');
    expect(saves()).toBe(0);
  });

  it('logs a failing token fetch and a failing save and goes on', async () => {
    messaging.permission = 'granted';
    const user = await test.auth.signInAnonymously();
    messaging.failWith = new Error('push service unreachable');
    // Must resolve although the token fetch fails; a rejection would end the test here.
    await service.initialize();
    await settle();
    expect(fcmLines()).toContain('[FcmService] _registerToken failed: push service unreachable');

    messaging.failWith = null;
    test.documents.failWith = new DocumentStoreError('unavailable', 'offline');
    // Rotation reaches the service only if the failed fetch above did not stop it from
    // subscribing.
    tokensSeen.add(messaging.rotateToken());
    await settle();
    expect(fcmLines()).toContain('[FcmService] _saveToken: FAILED (non-fatal): offline');
    test.documents.failWith = null;
    expect(await userDoc(user.uid)).toBeUndefined();
  });
});

describe('asking for permission from a user action', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('answered %s: token saved %s', async (answer, saved) => {
    const user = await test.auth.signInAnonymously();
    await service.initialize();
    // Set after `initialize`, which does not prompt, so the single request counted below comes
    // from the user action.
    messaging.answerWhenAsked = answer;
    expect(await service.requestPermissionAndRegister()).toBe(answer);
    await settle();
    expect(messaging.permissionRequests).toBe(1);
    // After a denial there is no document at all; the optional chain then yields undefined and the
    // comparison gives false.
    expect(typeof (await userDoc(user.uid))?.fcmToken === 'string').toBe(saved);
  });
});

describe('removeTokenForCurrentUser', () => {
  it('deletes both token fields and keeps the rest of the document', async () => {
    messaging.permission = 'granted';
    const user = await test.auth.signInAnonymously();
    await service.initialize();
    await settle();
    // Merging adds an unrelated field beside the token fields; a plain set would replace them and
    // leave nothing to remove.
    await test.documents.doc(`users/${user.uid}`).set({ relationshipId: null }, { merge: true });
    expect((await userDoc(user.uid))?.fcmToken).toEqual(expect.any(String));

    await service.removeTokenForCurrentUser();
    expect(await userDoc(user.uid)).toEqual({ relationshipId: null });
    expect(fcmLines()).toContain(`[FcmService] removeTokenForCurrentUser: OK (uid=${user.uid})`);
  });

  it('writes nothing while signed out, and logs a failed write without throwing', async () => {
    await service.removeTokenForCurrentUser();
    // The service was not initialized in this test, so the list holds only what the removal itself
    // logs: nothing while signed out, one line after the refused write.
    expect(fcmLines()).toEqual([]);

    await test.auth.signInAnonymously();
    test.documents.failWith = new DocumentStoreError('permission-denied', 'refused');
    await expect(service.removeTokenForCurrentUser()).resolves.toBeUndefined();
    expect(fcmLines()).toEqual([
      '[FcmService] removeTokenForCurrentUser: FAILED (non-fatal): refused',
    ]);
  });
});

describe('pushes while the app is in front', () => {
  // The payload depends on the type: the note with `refId` `n1` gives `chat:n1`, a chat without
  // one gives plain `chat`, and the SOS gives `sos` even though it has a `refId`.
  const cases: {
    name: string;
    data: Record<string, string>;
    shown: { title: string; body: string; payload: string };
    fullScreen: boolean;
  }[] = [
    {
      name: 'an SOS without body',
      data: { type: 'sos', refId: 's1' },
      shown: { title: '🚨 Emergency SOS Alert', body: 'Tap to view SOS alert', payload: 'sos' },
      fullScreen: true,
    },
    {
      name: 'a completed care request without body',
      data: { type: 'care_completed', refId: 'c1' },
      shown: {
        title: '🌸 Request Completed',
        body: 'Partner updated care request',
        payload: 'care',
      },
      fullScreen: false,
    },
    {
      name: 'a date note, shown as chat',
      data: { type: 'note', refId: 'n1' },
      shown: { title: '💬 New Message', body: '', payload: 'chat:n1' },
      fullScreen: false,
    },
    {
      name: 'a chat push without reference',
      data: { type: 'chat', title: 'Omar', message: 'hi' },
      shown: { title: 'Omar', body: 'hi', payload: 'chat' },
      fullScreen: false,
    },
  ];

  it.each(cases)('$name', async ({ data, shown, fullScreen }) => {
    // No user is signed in and no permission is set here, so showing a foreground push must depend
    // on neither.
    await service.initialize();
    messaging.receive({ messageId: 'm1', data });
    await settle();
    expect(plugin.shownLog).toHaveLength(1);
    const [notification] = plugin.shownLog;
    expect({
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
    }).toEqual(shown);
    expect(notification.fullScreen).toBe(fullScreen);
    expect(fcmLines()).toContain(
      `[FcmService] Foreground message: m1 data=${JSON.stringify(data)}`,
    );
  });

  it('replaces the notification of an earlier push about the same document', async () => {
    await service.initialize();
    // The message ids all differ, so replacement has to go by the document reference: `two` takes
    // the place of `one` under `x`, while `y` stays separate, leaving two of three pushes
    // displayed.
    messaging.receive({ messageId: 'm1', data: { type: 'chat', refId: 'x', body: 'one' } });
    messaging.receive({ messageId: 'm2', data: { type: 'chat', refId: 'x', body: 'two' } });
    messaging.receive({ messageId: 'm3', data: { type: 'chat', refId: 'y', body: 'three' } });
    await settle();
    expect([...plugin.displayed.values()].map((n) => n.body)).toEqual(['two', 'three']);
  });
});
