/*
 * Runs two app stores, one per phone, against a shared pairing world and checks what one member
 * can read of the other: the shared status, the presence, and the error state once access is lost.
 * Each two-phone test builds its stores with appOn, starts watching his provider through follow
 * while it still holds null or no link, and then joins the phones with pair. Changes arrive by
 * streams after the call that caused them has resolved, so the checks poll with vi.waitFor. The
 * last group calls partnerSharedStatusOf directly on plain maps.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { PresenceInfo } from '../core/firebase/presence_service';
import { authUidProvider } from '../core/providers/core_providers';
import { AsyncValue } from '../core/state/async_value';
import { formatDateKey } from '../core/utils/local_date';
import { CycleLog } from '../models/cycle_log';
import { OnboardingProfile } from '../models/onboarding_profile';
import { Timestamp } from '../platform/cloud/documents';
import { LocalCycleRepository } from '../repositories/local_cycle_repository';
import { pairingWorld, type Phone } from '../testing/pairing_world';
import { cycleLogsProvider } from './cycle_logs_provider';
import { pairingProvider } from './pairing_provider';
import {
  partnerSharedStatusOf,
  partnerSharedStatusProvider,
} from './partner_shared_status_provider';
import { partnerConfigProvider } from './partner_providers';
import { partnerPresenceProvider, presenceServiceProvider } from './presence_provider';
import { profileProvider } from './profile_provider';
import { sharedStatusAutoSyncProvider } from './shared_status_auto_sync_provider';

/**
 * Replaced before each test, so no account or relationship carries over from the one before.
 */
let world: ReturnType<typeof pairingWorld>;

beforeEach(() => {
  world = pairingWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  // The databases are listed rather than named, because the test does not fix their names. The
  // name is optional in the IndexedDB typing, hence the check.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/** A phone's app store with an onboarded profile, its pairing holder following the account. */
async function appOn(phone: Phone, name: string) {
  // Saved under the phone's uid before its app store is made, so the profile is already there when
  // the store first loads it.
  await new LocalCycleRepository(phone.uid).saveUserProfile(
    Object.assign(new OnboardingProfile(), {
      name,
      isOnboarded: true,
      averageCycleLength: 28,
      averagePeriodLength: 5,
    }),
  );
  const store = phone.appStore();
  // These subscriptions last as long as the store and keep the three holders mounted, as open
  // screens would. Later get calls then read holders that follow the account.
  for (const watched of [pairingProvider, partnerConfigProvider, profileProvider]) {
    store.sub(watched, () => undefined);
  }
  // The order matters: first the uid reaches the store, then the pairing holder reports that same
  // uid, and only then is its started promise taken. Taken earlier, it could belong to a holder
  // made before the account was known.
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(phone.uid));
  await vi.waitFor(() => expect(store.get(pairingProvider).myUid).toBe(phone.uid));
  await store.get(pairingProvider.notifier).started;
  return store;
}

type AppStore = Awaited<ReturnType<typeof appOn>>;

/**
 * She creates the code and he redeems it; the relationship id comes from his store. Both sides are
 * awaited because her status turns to paired without a further call on her store.
 */
async function pair(her: AppStore, him: AppStore): Promise<string> {
  await her.get(pairingProvider.notifier).generateCode();
  const code = her.get(pairingProvider).pendingCode!;
  expect((await him.get(pairingProvider.notifier).joinWithCode(code)).success).toBe(true);
  await vi.waitFor(() => expect(her.get(pairingProvider).status).toBe('paired'));
  await vi.waitFor(() => expect(him.get(pairingProvider).status).toBe('paired'));
  return him.get(pairingProvider).relationshipId!;
}

/**
 * Subscribes at once and returns a function, so that each poll inside vi.waitFor reads the current
 * value instead of one captured earlier. T is the caller's claim; the cast does not check it.
 */
function follow<T>(store: AppStore, provider: Parameters<AppStore['sub']>[0]) {
  store.sub(provider, () => undefined);
  return () => store.get(provider) as AsyncValue<T>;
}

describe('the partner link status on two phones', () => {
  it('publishes her summary as her log and settings change; his phone reads it, and a malformed map as null', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const her = await appOn(a, 'Ann');
    const him = await appOn(b, 'Ben');
    // Nothing in this test publishes her status directly. Watching this provider is what makes her
    // store do it.
    her.sub(sharedStatusAutoSyncProvider, () => undefined);
    const status = follow<Record<string, unknown> | null>(him, partnerSharedStatusProvider);
    // Without a relationship the reader settles on a single null, as data and not as loading.
    expect(status()).toEqual(AsyncValue.data(null));

    const rid = await pair(her, him);
    // Her profile alone gives a prediction, so the sync publishes as soon as the link is there.
    await vi.waitFor(() =>
      expect(AsyncValue.valueOr(status(), null)).toMatchObject({
        phase: expect.any(String),
        calendar: { periodStarts: [] },
      }),
    );

    const today = formatDateKey(new Date());
    const log = Object.assign(new CycleLog(), {
      date: today,
      flow: 'Medium',
      isPeriodStart: true,
      moods: ['Happy', 'Calm'],
      pain: 6,
    });
    await her.get(cycleLogsProvider.notifier).addOrUpdateLog(log);
    // A period start dated today makes today cycle day 1. Of the two moods, Happy and Calm, the
    // shared map carries the first.
    await vi.waitFor(() =>
      expect(AsyncValue.valueOr(status(), null)).toMatchObject({
        phase: 'Menstrual',
        mood: 'Happy',
        calendar: { cycleDay: 1, periodStarts: [today], phase: 'Menstrual' },
      }),
    );
    // The log was saved with pain 6, which must stay on her phone.
    expect(AsyncValue.valueOr(status(), null)).not.toHaveProperty('pain');

    // A damaged map reads as null, without an error, until her next publish.
    await world.admin
      .doc(`relationships/${rid}`)
      .update({ [`sharedStatus_${a.uid}`]: { phase: 'Menstrual', calendar: { cycleLength: 3 } } });
    // The table at the end of the file shows that a map with just a phase and a mood is accepted,
    // so here the incomplete calendar is what makes the whole map read as null.
    await vi.waitFor(() => expect(status()).toEqual(AsyncValue.data(null)));
    // The date stays the same and only the moods differ, which is enough to make the sync publish
    // over the damaged map.
    await her.get(cycleLogsProvider.notifier).addOrUpdateLog(log.copyWith({ moods: ['Calm'] }));
    await vi.waitFor(() =>
      expect(AsyncValue.valueOr(status(), null)).toMatchObject({ mood: 'Calm' }),
    );

    // Sync off: the map is cleared, and his phone reads null.
    const config = her.get(partnerConfigProvider)!;
    // This resolves once the settings are saved and published. Clearing the shared map follows
    // from the sync, so the next check has to poll.
    await her
      .get(partnerConfigProvider.notifier)
      .updateConfig(config.copyWith({ partnerSyncEnabled: false }));
    await vi.waitFor(() => expect(status()).toEqual(AsyncValue.data(null)));
    // His null alone would not prove the clearing, since a malformed map reads as null too. The
    // stored document shows that the field itself is gone.
    expect(await world.stored(`relationships/${rid}`)).not.toHaveProperty(`sharedStatus_${a.uid}`);
  });

  it('reads the partner’s presence as it changes; null before pairing', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const her = await appOn(a, 'Ann');
    const him = await appOn(b, 'Ben');
    const presence = follow<PresenceInfo | null>(him, partnerPresenceProvider);
    expect(presence()).toEqual(AsyncValue.data(null));
    const rid = await pair(her, him);
    // Paired but with no presence written yet, he reads the empty value; null is kept for having
    // no relationship.
    await vi.waitFor(() => expect(presence()).toEqual(AsyncValue.data(PresenceInfo.empty)));

    await her.get(presenceServiceProvider).setPresence(true, rid, a.uid);
    await vi.waitFor(() =>
      expect(AsyncValue.valueOr(presence(), null)).toMatchObject({
        online: true,
        lastSeen: expect.any(Date),
      }),
    );
    await her.get(presenceServiceProvider).setPresence(false, rid, a.uid);
    await vi.waitFor(() =>
      expect(AsyncValue.valueOr(presence(), null)).toMatchObject({ online: false }),
    );
    // His own entry is no part of what he reads of her.
    await him.get(presenceServiceProvider).setPresence(true, rid, b.uid);
    const stored = (await world.stored(`relationships/${rid}`))!.presence as Record<
      string,
      { lastSeen: Timestamp }
    >;
    // Taking the wrong entry would show here as online true or as a different time. The expected
    // time is read back from her entry in the document, so the comparison is exact.
    await vi.waitFor(() =>
      expect(AsyncValue.valueOr(presence(), null)).toEqual(
        new PresenceInfo(false, stored[a.uid].lastSeen.toDate()),
      ),
    );
  });

  it('turns a stream error into the error state', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const her = await appOn(a, 'Ann');
    const him = await appOn(b, 'Ben');
    const status = follow<unknown>(him, partnerSharedStatusProvider);
    const rid = await pair(her, him);
    // Waiting for data first makes sure that the later error comes from a stream that was already
    // delivering.
    await vi.waitFor(() => expect(status().status).toBe('data'));
    // Taken out of the relationship, he may no longer read it.
    await world.admin.doc(`relationships/${rid}`).update({ userB: 'someone-else' });
    // The document still exists and still names her as userA, so losing the right to read it must
    // show as an error and not as a null status.
    await vi.waitFor(() => expect(status().status).toBe('error'));
  });
});

describe('partnerSharedStatusOf', () => {
  // The two maps differ, so picking the wrong side cannot pass.
  const mine = { phase: 'Luteal' };
  const theirs = { phase: 'Follicular', mood: 'Calm' };
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'the other side when the own uid is userA',
      { userA: 'me', userB: 'her', sharedStatus_me: mine, sharedStatus_her: theirs },
      theirs,
    ],
    [
      'the other side when the own uid is userB',
      { userA: 'her', userB: 'me', sharedStatus_me: mine, sharedStatus_her: theirs },
      theirs,
    ],
    [
      'null while the partner never published (or after a clear)',
      { userA: 'me', userB: 'her', sharedStatus_me: mine },
      null,
    ],
    ['null without the partner in the document', { userA: 'me', sharedStatus_me: mine }, null],
    ['null with neither member named', { sharedStatus_her: theirs }, null],
  ])('%s', (_name, data, expected) => {
    // The reader is 'me' in each row. With neither member named, userA is not 'me', so the
    // function looks for the partner in userA, finds no text there and returns null, although a
    // status map is present.
    expect(partnerSharedStatusOf(data, 'me')).toEqual(expected);
  });
});
