/*
 * Exercises the reminder settings holder from loading through changes to account switches, on
 * in-memory storage and notifications. The first two groups build the holder directly and compare
 * three places: its state, the JSON blob under the account's key and the notifications pending on
 * the platform. The last group signs in and out of an in-memory cloud and lets the provider
 * replace the holder, so it checks which holder is current before looking at the schedule. The
 * storage and notification objects are rebuilt before each test, so pending ids and the running
 * list of cancellations start empty.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureAuthService } from '../core/security/secure_auth_service';
import { NotificationService } from '../core/services/notification_service';
import { ReminderCatalog, ReminderSetting } from '../models/reminder';
import { MemoryLocalNotifications } from '../platform/notifications/memory';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';
import {
  biometricAuthenticatorProvider,
  cloudProvider,
  notificationServiceProvider,
  secureKeyValueStoreProvider,
} from '../core/providers/core_providers';
import { MemoryBiometricAuthenticator } from '../platform/biometrics/memory';
import type { Cloud } from '../platform/cloud';
import { AccountDirectory } from '../platform/cloud/auth/directory';
import { MemoryCloudAuth } from '../platform/cloud/auth/memory';
import { MemoryDocumentStore } from '../platform/cloud/documents/memory';
import { MemoryCloudMessaging } from '../platform/cloud/messaging/memory';
import {
  reminderPrefsProvider,
  ReminderPrefsNotifier,
  defaultReminderPrefs,
  startReminderPrefs,
} from './reminder_provider';
import { setNow } from '../testing/fake_now';

/**
 * The blob's key ends in the uid, here the u1 that loadedHolder passes by default; tests with real
 * accounts build the same key from the uid they were given.
 */
const KEY = 'orvi_reminder_prefs_u1';
let kv: MemorySecureKeyValueStore;
let secure: SecureAuthService;
let platform: MemoryLocalNotifications;
let notifications: NotificationService;

beforeEach(async () => {
  // Months count from zero, so this is 10 June 2026 at 10:00 local time.
  setNow(new Date(2026, 5, 10, 10, 0));
  // Besides keeping the output quiet, this spy is what the failed-read test inspects through
  // vi.mocked, so that test depends on it being installed here.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  kv = new MemorySecureKeyValueStore();
  secure = new SecureAuthService(kv);
  platform = new MemoryLocalNotifications();
  notifications = new NotificationService(platform);
  await notifications.initialize();
});

// Puts the real timers back so that a pinned clock does not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Awaiting loaded matters because the constructor only starts the read; without it a test would
 * see the defaults and an empty schedule.
 */
async function loadedHolder(uid: string | null = 'u1'): Promise<ReminderPrefsNotifier> {
  const holder = new ReminderPrefsNotifier(uid, secure, notifications);
  await holder.loaded;
  return holder;
}

const on = (id: number) => platform.pending.has(id);
/**
 * Parses what is in the store right now, so it throws when nothing has been written under KEY;
 * call it only after an update.
 */
const stored = () => JSON.parse(kv.values.get(KEY)!);

describe('load', () => {
  it('a failed read logs a line and keeps the defaults, scheduling nothing', async () => {
    const debug = vi.mocked(console.debug);
    // Rejects one read only; later reads go to the real in-memory store again.
    vi.spyOn(kv, 'read').mockRejectedValueOnce(new Error('store locked'));
    const holder = await loadedHolder();
    expect(holder.state).toEqual(defaultReminderPrefs());
    expect(platform.pending.size).toBe(0);
    expect(debug.mock.calls.flat().join(' ')).toContain('settings not read: store locked');
  });

  it('a new account shows water and period on and schedules them, writing nothing', async () => {
    const holder = await loadedHolder();
    const enabled = [...holder.state].filter(([, s]) => s.enabled).map(([id, s]) => [id, s.hour]);
    expect(enabled).toEqual([
      ['water', 11],
      ['period', 9],
    ]);
    // sort() without a comparer orders numbers as text, which matches numeric order here because
    // the ids all have four digits.
    expect([...platform.pending.keys()].sort()).toEqual([5134, 5826]);
    expect(platform.pending.get(5134)?.notification).toMatchObject({
      title: 'ORVI — hydration',
      body: 'Time to drink some water.',
      payload: 'water',
      channel: { id: 'orvi_reminder_water', sound: 'orvi_reminder_water_sound' },
    });
    // The catalogue has thirteen reminders and two are on by default, so applying the defaults
    // cancels the other 13 - 2 = 11, even though none of them was ever scheduled.
    expect(platform.cancelled).toHaveLength(11);
    expect(kv.values.size).toBe(0);
  });

  it('reads partial members over the defaults and applies all thirteen', async () => {
    // The medicine member carries only enabled; hour 9, minute 0 and snooze 10 in the expected
    // setting come from its default. Period is absent altogether and so stays on.
    kv.values.set(KEY, JSON.stringify({ medicine: { enabled: true }, water: { enabled: false } }));
    const holder = await loadedHolder();
    expect(holder.state.get('medicine')).toEqual(new ReminderSetting(true, 9, 0, 10));
    expect(holder.state.get('period')?.enabled).toBe(true);
    expect(on(5309)).toBe(true);
    expect(on(5134)).toBe(false);
    expect(on(5826)).toBe(true);
    expect(new Date(platform.pending.get(5309)!.at).getHours()).toBe(9);
  });

  it('drops members outside the catalogue from the state and the next write', async () => {
    kv.values.set(KEY, JSON.stringify({ pills: { enabled: true }, sleep: { enabled: true } }));
    const holder = await loadedHolder();
    expect([...holder.state.keys()]).toHaveLength(13);
    expect(holder.state.has('pills')).toBe(false);
    // Changing one reminder writes the whole map, so this is also the write that drops pills and
    // fills in the hour, minute and snooze that the sleep member lacked.
    await holder.update('mood', new ReminderSetting(true, 20, 15, 10));
    expect(Object.keys(stored())).toEqual([...holder.state.keys()]);
    expect(stored().sleep).toEqual({ enabled: true, hour: 22, minute: 0, snoozeMinutes: 10 });
    expect(stored().mood).toEqual({ enabled: true, hour: 20, minute: 15, snoozeMinutes: 10 });
  });

  // Three ways to be unreadable: a member that is no object, an hour of the wrong type and a
  // minute outside 0 to 59. The whole member falls back, not just the bad field.
  it.each([
    ['water', '5'],
    ['water', '{"hour": "11"}'],
    ['period', '{"minute": 75}'],
  ])('an unreadable %s member %s takes its default; the others keep theirs', async (id, bad) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Assembled as text so that each bad value lands in the blob exactly as written in the table.
    kv.values.set(KEY, `{"medicine": {"enabled": true, "hour": 8}, "${id}": ${bad}}`);
    const holder = await loadedHolder();
    expect(holder.state.get('medicine')).toEqual(new ReminderSetting(true, 8, 0, 10));
    expect(holder.state.get(id)).toEqual(ReminderCatalog.byId(id).defaultSetting);
    expect(on(5309)).toBe(true);
    expect(debug.mock.calls.some(([line]) => String(line).includes(`"${id}" unreadable`))).toBe(
      true,
    );
    debug.mockRestore();
  });

  // A blob that fails as a whole differs from having none: without a blob the defaults are
  // scheduled, while here they are only shown and the platform is left alone.
  it.each(['not json', '[]'])(
    'a damaged blob %s keeps the defaults, schedules nothing and stays stored',
    async (blob) => {
      kv.values.set(KEY, blob);
      const holder = await loadedHolder();
      expect(holder.state.get('water')).toEqual(new ReminderSetting(true, 11, 0, 10));
      expect(platform.pending.size).toBe(0);
      expect(kv.values.get(KEY)).toBe(blob);
    },
  );

  // The null uid affects loading and storing only. An update still reaches the platform, which is
  // why sleep becomes pending while the store stays empty.
  it('signed out, loads nothing and stores nothing, but changes are still scheduled', async () => {
    const holder = await loadedHolder(null);
    expect(platform.pending.size).toBe(0);
    await holder.update('sleep', new ReminderSetting(true, 22, 30, 10));
    expect(holder.state.get('sleep')?.minute).toBe(30);
    expect(on(5023)).toBe(true);
    expect(kv.values.size).toBe(0);
  });

  it('stops when disposed while reading', async () => {
    kv.values.set(KEY, JSON.stringify({ medicine: { enabled: true } }));
    const holder = new ReminderPrefsNotifier('u1', secure, notifications);
    // Disposal comes before the read can finish, so the load has to notice it after its await;
    // otherwise medicine would turn on and be scheduled.
    holder.dispose();
    await holder.loaded;
    expect(holder.state.get('medicine')?.enabled).toBe(false);
    expect(platform.pending.size).toBe(0);
  });
});

describe('update', () => {
  it('off cancels the id, and on schedules it anew at the stored time', async () => {
    const holder = await loadedHolder();
    await holder.update('water', new ReminderSetting(false, 14, 45, 10));
    expect(on(5134)).toBe(false);
    expect(platform.cancelled.at(-1)).toBe(5134);
    // Only enabled changes, so 14:45 from the earlier switch-off must have survived in the state
    // for the new schedule to use it.
    await holder.update('water', holder.state.get('water')!.copyWith({ enabled: true }));
    const at = new Date(platform.pending.get(5134)!.at);
    expect([at.getHours(), at.getMinutes()]).toEqual([14, 45]);
    expect(stored().water).toEqual({ enabled: true, hour: 14, minute: 45, snoozeMinutes: 10 });
  });

  it('publishes a new map on every change', async () => {
    const holder = await loadedHolder();
    // The old map is kept to prove two things: the change produces a different object, and the
    // earlier one is not modified in place.
    const before = holder.state;
    await holder.update('care', new ReminderSetting(true, 19, 0, 5));
    expect(holder.state).not.toBe(before);
    expect(before.get('care')?.enabled).toBe(false);
  });

  it('made during the load, runs after it', async () => {
    kv.values.set(
      KEY,
      JSON.stringify({ water: { enabled: true, hour: 7 }, sleep: { enabled: true } }),
    );
    // The executor runs synchronously, so release is assigned before it is called; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original read is bound before the spy replaces it; calling kv.read inside the mock would
    // call the mock itself.
    const read = kv.read.bind(kv);
    vi.spyOn(kv, 'read').mockImplementation(async (key) => {
      await gate;
      return read(key);
    });
    const holder = new ReminderPrefsNotifier('u1', secure, notifications);
    // Requested while the read is still held at the gate. Had it run on the defaults, sleep would
    // have been written back as off; the stored sleep staying on shows that the update waited for
    // the load.
    const updating = holder.update('water', new ReminderSetting(false, 7, 0, 10));
    release();
    await updating;
    expect(holder.state.get('water')?.enabled).toBe(false);
    expect(holder.state.get('sleep')?.enabled).toBe(true);
    expect(on(5134)).toBe(false);
    expect(on(5023)).toBe(true);
    expect(stored().water.enabled).toBe(false);
    expect(stored().sleep.enabled).toBe(true);
  });

  it('asks permission to notify when switching on, at once, and not when switching off', async () => {
    const holder = await loadedHolder();
    const ask = vi.spyOn(notifications, 'requestPermission');
    void holder.update('mood', new ReminderSetting(false, 20, 0, 10));
    expect(ask).not.toHaveBeenCalled();
    const updating = holder.update('mood', new ReminderSetting(true, 20, 0, 10));
    // Checked before the update is awaited, so the request has to happen in the synchronous part
    // of update, ahead of its first await.
    expect(ask).toHaveBeenCalledTimes(1);
    await updating;
  });

  it('refuses an id outside the catalogue and changes nothing', async () => {
    const holder = await loadedHolder();
    const before = holder.state;
    // The refusal arrives as a rejected promise, and the state must remain the very same map, not
    // an equal copy.
    await expect(holder.update('pills', new ReminderSetting(true, 9, 0, 10))).rejects.toThrow(
      RangeError,
    );
    expect(holder.state).toBe(before);
  });

  it('a failed store write reaches the caller, keeps the shown setting and leaves the schedule', async () => {
    const holder = await loadedHolder();
    // Shows the order inside update: state first, then the store, then the schedule. The failed
    // write stops it in between, so water shows as off while its notification is still pending.
    kv.failWith = new Error('disk full');
    await expect(holder.update('water', new ReminderSetting(false, 11, 0, 10))).rejects.toThrow(
      'disk full',
    );
    expect(holder.state.get('water')?.enabled).toBe(false);
    expect(on(5134)).toBe(true);
  });

  it('is ignored once disposed', async () => {
    const holder = await loadedHolder();
    holder.dispose();
    // The call resolves quietly instead of rejecting, and nothing gets scheduled.
    await holder.update('medicine', new ReminderSetting(true, 9, 0, 10));
    expect(on(5309)).toBe(false);
  });
});

describe('reminderPrefsProvider', () => {
  const PASSWORD = 'secret-pass';

  /** A store on an in-memory cloud holding the accounts `emails`, nobody signed in yet. */
  async function setup(...emails: string[]) {
    const auth = new MemoryCloudAuth(new AccountDirectory({ passwordIterations: 1000 }));
    // The uid is looked up through a callback, so the document store follows later sign-ins and
    // sign-outs.
    const documents = MemoryDocumentStore.create({
      currentUid: () => auth.currentUser?.uid ?? null,
    });
    const cloud: Cloud = { kind: 'local', auth, documents, messaging: new MemoryCloudMessaging() };
    const uids: string[] = [];
    // uids is filled in the order of emails, which lets signIn find an account's uid by position.
    // Signing out after each creation leaves the store to start without a session.
    for (const email of emails) {
      uids.push((await auth.createUserWithEmailAndPassword(email, PASSWORD)).uid);
      await auth.signOut();
    }
    const store = createStore();
    store.set(cloudProvider, cloud);
    store.set(secureKeyValueStoreProvider, kv);
    store.set(biometricAuthenticatorProvider, new MemoryBiometricAuthenticator());
    store.set(notificationServiceProvider, notifications);
    // Comes after the overrides, so that the holder it brings up is built on the in-memory
    // services.
    startReminderPrefs(store);
    // Looked up on each call because an account change replaces the holder; a saved reference
    // would go on pointing at the old one.
    const holder = () => store.get(reminderPrefsProvider.notifier);
    /** Waits until the holder follows `uid`, then until it has loaded. */
    const following = async (uid: string | null) => {
      // The order matters: awaiting loaded first could wait on the previous account's holder,
      // whose load has long finished.
      await vi.waitFor(() => expect(holder().uid).toBe(uid));
      await holder().loaded;
    };
    const signIn = async (email: string) => {
      await auth.signInWithEmailAndPassword(email, PASSWORD);
      await following(uids[emails.indexOf(email)]);
    };
    return { auth, uids, store, holder, following, signIn };
  }

  it('a new account cancels the previous one and applies its own', async () => {
    const { uids, store, holder, signIn } = await setup('u1@example.com', 'u2@example.com');
    // Stored under the second account's uid before anyone signs in, so medicine may turn on only
    // after the switch.
    kv.values.set(
      `orvi_reminder_prefs_${uids[1]}`,
      JSON.stringify({ medicine: { enabled: true } }),
    );
    await signIn('u1@example.com');
    expect(platform.cancelled).toHaveLength(11);

    await signIn('u2@example.com');
    expect(holder().uid).toBe(uids[1]);
    expect(store.get(reminderPrefsProvider).get('medicine')?.enabled).toBe(true);
    expect([...platform.pending.keys()].sort()).toEqual([5134, 5309, 5826]);
    // The first load cancels 11, leaving that account cancels the full 13, and the second load
    // cancels 10 because medicine, water and period are on: 34 in all.
    expect(platform.cancelled).toHaveLength(11 + 13 + 10);
  });

  it('once started, follows the account with nobody reading it', async () => {
    const { auth } = await setup();
    // No holder is read in this test, so only the subscription made by startReminderPrefs can have
    // caused the schedule.
    await auth.signInAnonymously();
    await vi.waitFor(() => expect([...platform.pending.keys()].sort()).toEqual([5134, 5826]));
  });

  it('signing out cancels every catalogue reminder; the loading state touches nothing', async () => {
    const { auth, holder, following, signIn } = await setup('u1@example.com');
    await holder().loaded;
    // Checked before the first sign-in: a holder made while the account is not settled must not
    // cancel reminders left from an earlier run.
    expect(platform.cancelled).toHaveLength(0);
    await signIn('u1@example.com');
    expect(platform.pending.size).toBe(2);

    await auth.signOut();
    await following(null);
    expect(platform.pending.size).toBe(0);
  });

  it('follows the account signed in through the core providers', async () => {
    const auth = new MemoryCloudAuth(new AccountDirectory({ passwordIterations: 1000 }));
    const documents = MemoryDocumentStore.create({
      currentUid: () => auth.currentUser?.uid ?? null,
    });
    const cloud: Cloud = { kind: 'local', auth, documents, messaging: new MemoryCloudMessaging() };
    const store = createStore();
    store.set(cloudProvider, cloud);
    store.set(secureKeyValueStoreProvider, kv);
    store.set(biometricAuthenticatorProvider, new MemoryBiometricAuthenticator());
    store.set(notificationServiceProvider, notifications);
    startReminderPrefs(store);

    const user = await auth.signInAnonymously();
    // The new uid reaches the provider asynchronously, so the test polls for it before awaiting
    // the load of the holder that carries it.
    await vi.waitFor(() => expect(store.get(reminderPrefsProvider.notifier).uid).toBe(user.uid));
    await store.get(reminderPrefsProvider.notifier).loaded;
    expect([...platform.pending.keys()].sort()).toEqual([5134, 5826]);

    await auth.signOut();
    await vi.waitFor(() => expect(store.get(reminderPrefsProvider.notifier).uid).toBeNull());
    await store.get(reminderPrefsProvider.notifier).loaded;
    expect(platform.pending.size).toBe(0);
  });
});
