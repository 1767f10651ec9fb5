import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { NEVER, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { FirebaseService } from '../core/firebase/firebase_service';
import { PairingOpResult, PartnerPairingService } from '../core/firebase/partner_pairing_service';
import { authUidProvider, partnerPairingServiceProvider } from '../core/providers/core_providers';
import { OnboardingProfile } from '../models/onboarding_profile';
import { PartnerConfig } from '../models/partner_config';
import { DocumentStoreError, Timestamp } from '../platform/cloud/documents';
import { LocalCycleRepository } from '../repositories/local_cycle_repository';
import { LocalPartnerRepository } from '../repositories/local_partner_repository';
import { pairingWorld, type Phone } from '../testing/pairing_world';
import { gate } from '../testing/test_cloud';
import {
  myUidProvider,
  pairingProvider,
  PairingNotifier,
  type PairingState,
} from './pairing_provider';
import { partnerConfigProvider } from './partner_providers';
import { profileProvider } from './profile_provider';
import { publishOrClearSharedStatusFromRef } from './shared_status_auto_sync_provider';

vi.mock('./shared_status_auto_sync_provider', async (original) => ({
  ...(await original<typeof import('./shared_status_auto_sync_provider')>()),
  publishOrClearSharedStatusFromRef: vi.fn(async () => undefined),
}));

let world: ReturnType<typeof pairingWorld>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  vi.mocked(publishOrClearSharedStatusFromRef).mockClear();
  world = pairingWorld();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

function printed(line: string): boolean {
  return debug.mock.calls.some(([text]: unknown[]) => String(text).startsWith(line));
}

/** The phone's pairing holder, watched as a screen would, once it follows the account. */
async function holderOn(phone: Phone, name = 'Ann') {
  await new LocalCycleRepository(phone.uid).saveUserProfile(
    Object.assign(new OnboardingProfile(), { name, isOnboarded: true }),
  );
  const store = phone.appStore();
  store.sub(pairingProvider, () => undefined);
  store.sub(partnerConfigProvider, () => undefined);
  store.sub(profileProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(phone.uid));
  await vi.waitFor(() => expect(store.get(profileProvider).status).toBe('data'));
  const holder = () => store.get(pairingProvider.notifier);
  const state = () => store.get(pairingProvider);
  await vi.waitFor(() => expect(state().myUid).toBe(phone.uid));
  await holder().started;
  return {
    store,
    holder,
    state,
    until: (check: (s: PairingState) => void) => vi.waitFor(() => check(state())),
  };
}

async function storedConfig(uid: string) {
  return new LocalPartnerRepository(uid).getPartnerConfig();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('following the link', () => {
  it('shows a cached link at once ("Partner" for an empty name), then the cloud’s answer', async () => {
    const a = await world.phone();
    const cached = Object.assign(new PartnerConfig(), { isPaired: true, partnerName: '' });
    await new LocalPartnerRepository(a.uid).savePartnerConfig(cached);
    const service = a.service();
    vi.spyOn(service, 'watchRelationshipId').mockReturnValue(NEVER);
    const store = a.appStore();
    // The store's repository follows the signed-in uid.
    store.sub(authUidProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(a.uid));
    const notifier = new PairingNotifier(
      service,
      new FirebaseService(a.cloud),
      store as never,
      a.uid,
    );
    await notifier.started;
    expect(notifier.state).toMatchObject({
      status: 'paired',
      partnerName: 'Partner',
      myUid: a.uid,
    });
    notifier.dispose();
  });

  it('pairs both sides: the joiner through its link, the owner through its claim', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const owner = await holderOn(a);
    await owner.holder().generateCode();
    expect(owner.state()).toMatchObject({
      status: 'waitingForPartner',
      pendingCode: expect.stringMatching(/^\d{6}$/),
    });
    const code = owner.state().pendingCode!;
    expect((await storedConfig(a.uid))?.pairingCode).toBe(code);
    expect(owner.state().pendingCodeExpiresAt!.getTime()).toBeGreaterThan(Date.now());

    expect(await b.service().joinWithCode(code, 'Ben')).toBe(PairingOpResult.success);
    await owner.until((s) =>
      expect(s).toMatchObject({
        status: 'paired',
        partnerName: 'Ben',
        partnerUid: b.uid,
        pendingCode: null,
        pendingCodeExpiresAt: null,
        relationshipId: expect.any(String),
      }),
    );
    await vi.waitFor(async () => expect((await storedConfig(a.uid))?.pairingCode).toBe(''));
    const config = owner.store.get(partnerConfigProvider);
    expect(config).toMatchObject({
      isPaired: true,
      partnerName: 'Ben',
      partnerSyncEnabled: true,
      shareCycleCalendar: true,
    });
    expect(publishOrClearSharedStatusFromRef).toHaveBeenCalledWith(
      expect.anything(),
      a.uid,
      owner.state().relationshipId,
    );
  });

  it('reads a relationship without `active` as active, and keeps the name a snapshot lacks', async () => {
    const a = await world.phone();
    const owner = await holderOn(a);
    const b = await world.phone();
    await world.admin.doc('relationships/r1').set({ userA: b.uid, userB: a.uid, userAName: 'Ben' });
    await world.admin.doc(`users/${a.uid}`).set({ relationshipId: 'r1' });
    await owner.until((s) =>
      expect(s).toMatchObject({ status: 'paired', partnerName: 'Ben', partnerUid: b.uid }),
    );
    // Another snapshot of the same relationship: no name (of the wrong kind), one sync in all.
    await world.admin.doc('relationships/r1').set({ userA: b.uid, userB: a.uid, userAName: 7 });
    await vi.waitFor(async () => expect((await storedConfig(a.uid))?.partnerName).toBe('Partner'));
    await settle();
    expect(owner.state().partnerName).toBe('Ben');
    expect(publishOrClearSharedStatusFromRef).toHaveBeenCalledTimes(1);
  });

  it('clears its own link when the partner ends the relationship, keeping the partner uid', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const joiner = await holderOn(b, 'Ben');
    const { code } = await a.service().generateCode('Ann');
    await joiner.holder().joinWithCode(code!);
    await joiner.until((s) => expect(s.status).toBe('paired'));
    const rid = joiner.state().relationshipId!;
    await a.service().claimRelationship(rid, b.uid);
    await a.service().unpair(rid);
    await joiner.until((s) =>
      expect(s).toMatchObject({
        status: 'unpaired',
        relationshipId: null,
        partnerName: null,
        partnerUid: a.uid,
      }),
    );
    expect(await world.stored(`users/${b.uid}`)).toEqual({ relationshipId: null });
    await vi.waitFor(async () => expect((await storedConfig(b.uid))?.isPaired).toBe(false));
  });

  it.each([
    {
      error: new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.'),
      text: "Couldn't load your pairing status (permission denied). Try signing out and back in — this usually fixes a stale session.",
    },
    {
      error: new DocumentStoreError('unavailable', 'offline'),
      text: "Couldn't load your pairing status. Check your connection and try again.",
    },
  ])(
    'turns an account stream error ($error.code) into unpaired with its text',
    async ({ error, text }) => {
      const a = await world.phone();
      const service = a.service();
      vi.spyOn(service, 'watchRelationshipId').mockReturnValue(throwError(() => error));
      const notifier = new PairingNotifier(
        service,
        new FirebaseService(a.cloud),
        a.appStore() as never,
        a.uid,
      );
      await vi.waitFor(() =>
        expect(notifier.state).toMatchObject({ status: 'unpaired', error: text }),
      );
      notifier.dispose();
    },
  );

  it('forces the state out of loading when start-up fails', async () => {
    const a = await world.phone();
    const service = a.service();
    vi.spyOn(service, 'watchRelationshipId').mockImplementation(() => {
      throw new Error('boom');
    });
    const notifier = new PairingNotifier(
      service,
      new FirebaseService(a.cloud),
      a.appStore() as never,
      a.uid,
    );
    await notifier.started;
    expect(notifier.state).toMatchObject({
      status: 'unpaired',
      error: 'Something went wrong loading your pairing status. Please try again.',
    });
    expect(
      printed('[PairingNotifier] _init: uncaught error, forcing state out of loading: boom'),
    ).toBe(true);
  });

  it('ends unpaired with "Not signed in." when no account can be had', async () => {
    const notifier = new PairingNotifier(
      new PartnerPairingService(null),
      new FirebaseService(null),
      null as never,
      null,
    );
    await notifier.started;
    expect(notifier.state).toMatchObject({ status: 'unpaired', error: 'Not signed in.' });
  });

  it('handles account and relationship events one at a time, in order', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const owner = await holderOn(a);
    await world.admin
      .doc('relationships/r1')
      .set({ userA: a.uid, userB: b.uid, userBName: 'Ben', active: true });
    const save = gate();
    const original = LocalPartnerRepository.prototype.savePartnerConfig;
    const held = vi
      .spyOn(LocalPartnerRepository.prototype, 'savePartnerConfig')
      .mockImplementation(async function (this: LocalPartnerRepository, config) {
        await save.wait;
        return original.call(this, config);
      });
    await world.admin.doc(`users/${a.uid}`).set({ relationshipId: 'r1' });
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    // While the snapshot's handler waits on the local save, the account loses its link.
    await world.admin.doc(`users/${a.uid}`).set({ relationshipId: null });
    await settle();
    save.open();
    await settle();
    await owner.until((s) => expect(s).toMatchObject({ status: 'unpaired', relationshipId: null }));
    await settle();
    expect(owner.state().status).toBe('unpaired');
  });
});

describe('transitions on what the cloud reports', () => {
  type World = ReturnType<typeof pairingWorld>;
  interface Row {
    name: string;
    /** Cloud writes (past the rules) after the holder pairs with relationship r1 and partner P. */
    event: (w: World, me: string, partner: string) => Promise<void>;
    expected: (me: string, partner: string) => Partial<PairingState>;
  }
  const relationship = (me: string, partner: string, changes: object = {}) => ({
    userA: me,
    userB: partner,
    userAName: 'Ann',
    userBName: 'Ben',
    active: true,
    ...changes,
  });
  const rows: Row[] = [
    {
      name: 'the account reports no relationship: unpaired, the partner uid kept',
      event: (w, me) => w.admin.doc(`users/${me}`).set({ relationshipId: null }),
      expected: (_me, partner) => ({
        status: 'unpaired',
        relationshipId: null,
        partnerName: null,
        partnerUid: partner,
      }),
    },
    {
      name: 'the relationship turns inactive: unpaired after clearing the own link',
      event: (w) => w.admin.doc('relationships/r1').update({ active: false }),
      expected: () => ({ status: 'unpaired', relationshipId: null, partnerName: null }),
    },
    {
      name: 'the relationship loses its `active` field: still paired',
      event: async (w, me, partner) => {
        const { active: _a, ...rest } = relationship(me, partner, { userBName: 'Benny' });
        await w.admin.doc('relationships/r1').set(rest);
      },
      expected: () => ({ status: 'paired', relationshipId: 'r1', partnerName: 'Benny' }),
    },
    {
      name: 'the account names another relationship: paired with that one',
      event: async (w, me) => {
        await w.admin.doc('relationships/r2').set(relationship(me, 'other', { userBName: 'Cat' }));
        await w.admin.doc(`users/${me}`).set({ relationshipId: 'r2' });
      },
      expected: () => ({
        status: 'paired',
        relationshipId: 'r2',
        partnerName: 'Cat',
        partnerUid: 'other',
      }),
    },
    {
      // Nobody may read a missing relationship, so its watch fails as refused.
      name: 'the account names a relationship that does not exist: the id and a stream error',
      event: (w, me) => w.admin.doc(`users/${me}`).set({ relationshipId: 'gone' }),
      expected: () => ({
        status: 'paired',
        relationshipId: 'gone',
        partnerName: 'Ben',
        error:
          "Couldn't load your pairing status (permission denied). Try signing out and back in — this usually fixes a stale session.",
      }),
    },
  ];

  it.each(rows)('$name', async ({ event, expected }) => {
    const a = await world.phone();
    const partner = 'partner-uid';
    const holder = await holderOn(a);
    await world.admin.doc('relationships/r1').set(relationship(a.uid, partner));
    await world.admin.doc(`users/${a.uid}`).set({ relationshipId: 'r1' });
    await holder.until((s) =>
      expect(s).toMatchObject({
        status: 'paired',
        relationshipId: 'r1',
        partnerName: 'Ben',
        partnerUid: partner,
      }),
    );
    await event(world, a.uid, partner);
    await holder.until((s) => expect(s).toMatchObject(expected(a.uid, partner)));
    await settle();
    expect(holder.state()).toMatchObject(expected(a.uid, partner));
  });
});

describe('actions', () => {
  it('refuses generate and join for an anonymous account, without cloud access', async () => {
    const a = await world.phone({ anonymous: true });
    const owner = await holderOn(a);
    const service = owner.store.get(partnerPairingServiceProvider);
    const generate = vi.spyOn(service, 'generateCode');
    const join = vi.spyOn(service, 'joinWithCode');
    await owner.holder().generateCode();
    expect(owner.state()).toMatchObject({
      status: 'unpaired',
      error: 'Sign in with Google or email before generating a pairing code.',
    });
    expect(await owner.holder().joinWithCode('123456')).toEqual(
      PairingOpResult.failure('Sign in with Google or email before joining with a code.'),
    );
    expect(owner.state().error).toBe('Sign in with Google or email before joining with a code.');
    expect(generate).not.toHaveBeenCalled();
    expect(join).not.toHaveBeenCalled();
  });

  it('shows a failed generation or join as its text', async () => {
    const b = await world.phone();
    const joiner = await holderOn(b, 'Ben');
    const result = await joiner.holder().joinWithCode('999999');
    expect(result.message).toBe("That code doesn't exist. Double-check it with your partner.");
    expect(joiner.state().error).toBe(result.message);
    vi.spyOn(joiner.store.get(partnerPairingServiceProvider), 'generateCode').mockResolvedValue(
      (await import('../core/firebase/partner_pairing_service')).GenerateCodeResult.failure('nope'),
    );
    await joiner.holder().generateCode();
    expect(joiner.state()).toMatchObject({ status: 'unpaired', error: 'nope' });
  });

  it('cancels a code so that nobody can join it any more', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const owner = await holderOn(a);
    await owner.holder().generateCode();
    const code = owner.state().pendingCode!;
    await owner.holder().cancelPendingCode();
    expect(owner.state()).toMatchObject({
      status: 'unpaired',
      pendingCode: null,
      pendingCodeExpiresAt: null,
    });
    await settle();
    expect(await b.service().joinWithCode(code, 'Ben')).toEqual(
      PairingOpResult.failure('That code has expired. Ask your partner for a new one.'),
    );
    expect((await storedConfig(a.uid))?.pairingCode).toBe('');
  });

  it('ends the shown code when generating a newer one', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const owner = await holderOn(a);
    await owner.holder().generateCode();
    const first = owner.state().pendingCode!;
    await owner.holder().generateCode();
    const second = owner.state().pendingCode!;
    expect(second).not.toBe(first);
    await settle();
    expect((await b.service().joinWithCode(first, 'Ben')).message).toBe(
      'That code has expired. Ask your partner for a new one.',
    );
    expect((await storedConfig(a.uid))?.pairingCode).toBe(second);
  });

  it('claims a join that came before the cancel', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const owner = await holderOn(a);
    const service = owner.store.get(partnerPairingServiceProvider);
    // The code watch has not seen the join yet when the owner cancels.
    vi.spyOn(service, 'watchOwnedCodeForJoin').mockReturnValue(NEVER);
    await owner.holder().generateCode();
    await b.service().joinWithCode(owner.state().pendingCode!, 'Ben');
    await owner.holder().cancelPendingCode();
    await owner.until((s) => expect(s).toMatchObject({ status: 'paired', partnerUid: b.uid }));
  });

  it('expires the joiner’s own code once it has joined another', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const c = await world.phone();
    const joiner = await holderOn(b, 'Ben');
    await joiner.holder().generateCode();
    const own = joiner.state().pendingCode!;
    const { code } = await a.service().generateCode('Ann');
    expect(await joiner.holder().joinWithCode(code!)).toBe(PairingOpResult.success);
    await joiner.until((s) =>
      expect(s).toMatchObject({ status: 'paired', partnerUid: a.uid, pendingCode: null }),
    );
    await settle();
    expect((await c.service().joinWithCode(own, 'Cat')).message).toBe(
      'That code has expired. Ask your partner for a new one.',
    );
  });

  it('drops the result of a join that finished after the holder was disposed', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const joiner = await holderOn(b, 'Ben');
    const { code } = await a.service().generateCode('Ann');
    const holder = joiner.holder();
    const joining = holder.joinWithCode(code!);
    holder.dispose();
    expect((await joining).success).toBe(true);
    expect(await world.stored(`users/${b.uid}`)).toMatchObject({
      relationshipId: expect.any(String),
    });
    expect(
      printed('[PairingNotifier] joinWithCode: disposed while joining — dropping result'),
    ).toBe(true);
    expect(await holder.joinWithCode(code!)).toEqual(
      PairingOpResult.failure('Screen closed before this could finish.'),
    );
  });
});

describe('an owner away while the partner joins', () => {
  it('claims on its next start a partner who joined while the app was closed', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const first = await holderOn(a);
    await first.holder().generateCode();
    const code = first.state().pendingCode!;
    first.holder().dispose();
    await b.service().joinWithCode(code, 'Ben');
    await settle();
    expect(await world.stored(`users/${a.uid}`)).toBeUndefined();

    const second = await holderOn(a);
    await second.until((s) =>
      expect(s).toMatchObject({ status: 'paired', partnerName: 'Ben', partnerUid: b.uid }),
    );
    await vi.waitFor(async () => expect((await storedConfig(a.uid))?.pairingCode).toBe(''));
  });

  it('shows a still-live code again and keeps watching it', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const first = await holderOn(a);
    await first.holder().generateCode();
    const code = first.state().pendingCode!;
    first.holder().dispose();

    const second = await holderOn(a);
    await second.until((s) =>
      expect(s).toMatchObject({ status: 'waitingForPartner', pendingCode: code }),
    );
    await b.service().joinWithCode(code, 'Ben');
    await second.until((s) => expect(s).toMatchObject({ status: 'paired', partnerUid: b.uid }));
  });

  it('forgets a stored code that has expired', async () => {
    const a = await world.phone();
    const first = await holderOn(a);
    await first.holder().generateCode();
    const code = first.state().pendingCode!;
    first.holder().dispose();
    await world.admin
      .doc(`pairingCodes/${code}`)
      .update({ expiresAt: Timestamp.fromMillis(Date.now() - 1000) });

    const second = await holderOn(a);
    await vi.waitFor(async () => expect((await storedConfig(a.uid))?.pairingCode).toBe(''));
    expect(second.state()).toMatchObject({ status: 'unpaired', pendingCode: null });
  });
});

describe('unpair', () => {
  it('unpairs at once, ends the link in the cloud and can pair again in the same session', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const joiner = await holderOn(b, 'Ben');
    const { code } = await a.service().generateCode('Ann');
    await joiner.holder().joinWithCode(code!);
    await joiner.until((s) => expect(s.status).toBe('paired'));
    const rid = joiner.state().relationshipId!;

    const unpairing = joiner.holder().unpair();
    expect(joiner.state()).toMatchObject({
      status: 'unpaired',
      relationshipId: null,
      partnerName: null,
      error: null,
    });
    expect(await unpairing).toBe(PairingOpResult.success);
    expect(await world.stored(`relationships/${rid}`)).toMatchObject({ active: false });
    expect(await world.stored(`users/${b.uid}`)).toEqual({ relationshipId: null });
    expect((await storedConfig(b.uid))?.isPaired).toBe(false);

    const again = await a.service().generateCode('Ann');
    await joiner.holder().joinWithCode(again.code!);
    await joiner.until((s) => expect(s).toMatchObject({ status: 'paired', partnerUid: a.uid }));
    expect(joiner.state().relationshipId).not.toBe(rid);
  });

  it('says when the cloud could not be updated, and never throws', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const joiner = await holderOn(b, 'Ben');
    const { code } = await a.service().generateCode('Ann');
    await joiner.holder().joinWithCode(code!);
    await joiner.until((s) => expect(s.status).toBe('paired'));
    b.documents.failWith = new DocumentStoreError('unavailable', 'offline');
    const result = await joiner.holder().unpair();
    const text = 'Unpaired on this phone; the cloud could not be updated: offline';
    expect(result).toEqual(PairingOpResult.failure(text));
    expect(joiner.state()).toMatchObject({ status: 'unpaired', error: text });
    expect((await storedConfig(b.uid))?.isPaired).toBe(false);
  });
});

describe('myUidProvider', () => {
  it('is the signed-in uid, null while loading and when signed out', async () => {
    const a = await world.phone();
    const store = a.appStore();
    expect(store.get(myUidProvider)).toBeNull();
    store.sub(myUidProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(myUidProvider)).toBe(a.uid));
    await a.auth.signOut();
    await vi.waitFor(() => expect(store.get(myUidProvider)).toBeNull());
  });
});
