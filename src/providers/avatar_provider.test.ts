/*
 * Checks how the user's and the partner's avatar are loaded, picked, stored and shared between two
 * phones in one simulated world. A test creates phones, seeds documents through `world.admin`, and
 * drives the real providers with an in-memory picker and a hooked secure store. Account and
 * pairing state arrive asynchronously, so tests wait for the uid or relationship id before acting
 * on it. Gates hold a secure read open to bring about the orderings in which an old load ends
 * after a newer change.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { authUidProvider, secureKeyValueStoreProvider } from '../core/providers/core_providers';
import { Timestamp } from '../platform/cloud/documents';
import { MemoryImagePicker } from '../platform/image_picker/memory';
import { pairingWorld, type Phone } from '../testing/pairing_world';
import { gate, HookedSecureStore } from '../testing/test_cloud';
import { imagePickerProvider, partnerAvatarProvider, userAvatarProvider } from './avatar_provider';
import { pairingProvider } from './pairing_provider';

let world: ReturnType<typeof pairingWorld>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  world = pairingWorld();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  resetIsarServiceForTests();
  // The databases outlive a test within this file, so they are deleted by name for the next one to
  // start empty.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/**
 * True when some debug call had exactly this text as its first argument.
 */
const printed = (line: string) => debug.mock.calls.some(([t]: unknown[]) => String(t) === line);

const PNG = {
  type: 'image/png',
  size: 2048,
  width: 1200,
  height: 800,
  bytes: new Uint8Array([1, 2, 3]),
};
/**
 * What a pick of `PNG` is expected to yield: its bytes 1, 2, 3 are "AQID" in base64, under a JPEG
 * media type although the chosen file says PNG.
 */
const PICKED_TEXT = 'data:image/jpeg;base64,AQID';

/** The phone's app store with its twins, its own avatar holder watched as the profile would. */
async function avatarOn(phone: Phone, secure = new HookedSecureStore()) {
  const store = phone.appStore();
  const picker = new MemoryImagePicker();
  // The twins are set before the avatar provider is first subscribed to here, so its load already
  // goes through them.
  store.set(imagePickerProvider, picker);
  store.set(secureKeyValueStoreProvider, secure);
  // A subscription keeps an atom mounted, so it follows later changes of account or pairing
  // without being read again.
  store.sub(userAvatarProvider, () => undefined);
  store.sub(pairingProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(phone.uid));
  // Taken only after the uid has arrived, so the load awaited is the one for this phone's account.
  await store.get(userAvatarProvider.notifier).loaded;
  // `holder` looks the notifier up at each call, since a change of account can put another in its
  // place.
  return { store, picker, secure, holder: () => store.get(userAvatarProvider.notifier) };
}

/** Links `a` and `b` as the join would have, past the rules. */
async function link(a: Phone, b: Phone, rid = 'r1') {
  // `a` always becomes userA and `b` userB; the tests on own and partner side rely on that order.
  await world.admin.doc(`relationships/${rid}`).set({
    userA: a.uid,
    userAName: 'Ann',
    userB: b.uid,
    userBName: 'Ben',
    createdAt: Timestamp.now(),
    active: true,
  });
  // Both accounts must name the relationship. Merging keeps fields already in the user documents,
  // such as an avatar.
  for (const p of [a, b])
    await world.admin.doc(`users/${p.uid}`).set({ relationshipId: rid }, { merge: true });
  return rid;
}

describe('userAvatarProvider', () => {
  it('loads the secure copy, and the account document wins over it', async () => {
    const a = await world.phone();
    const secure = new HookedSecureStore();
    await secure.write(`orvi_user_avatar_path_${a.uid}`, 'data:image/jpeg;base64,bG9jYWw=');
    const local = await avatarOn(a, secure);
    // No account document exists yet, so the secure copy is all there is to show.
    expect(local.store.get(userAvatarProvider)).toBe('data:image/jpeg;base64,bG9jYWw=');

    await world.admin.doc(`users/${a.uid}`).set({ avatarUrl: 'https://example.com/me.jpg' });
    // A second app store over the same secure copy, which still holds the older picture when the
    // load begins.
    const both = await avatarOn(a, secure);
    expect(both.store.get(userAvatarProvider)).toBe('https://example.com/me.jpg');
  });

  it.each([
    ['a cancel', null, null],
    [
      'a file that is not an image',
      { type: 'application/pdf', size: 10, width: 1, height: 1 },
      'The chosen file is not an image.',
    ],
    [
      'a file over 20 MB',
      { ...PNG, size: 20 * 1024 * 1024 + 1 },
      'The chosen image is larger than 20 MB.',
    ],
  ])('a pick ending in %s saves nothing and answers false', async (_what, file, error) => {
    const a = await world.phone();
    const { store, picker, secure, holder } = await avatarOn(a);
    picker.choose(file);
    expect(await holder().pickAndSaveAvatar('gallery')).toBe(false);
    expect(store.get(userAvatarProvider)).toBeNull();
    expect(await secure.read(`orvi_user_avatar_path_${a.uid}`)).toBeNull();
    // Not even an empty account document may be left behind.
    expect(await world.stored(`users/${a.uid}`)).toBeUndefined();
    // The cancel row passes null here, so no log line is looked for.
    if (error) expect(printed(`[UserAvatarNotifier] Error saving avatar: ${error}`)).toBe(true);
  });

  it('asks for a front-camera JPEG within 400 x 400 at 0.75', async () => {
    const a = await world.phone();
    const { picker, holder } = await avatarOn(a);
    picker.choose(PNG);
    expect(await holder().pickAndSaveAvatar('camera')).toBe(true);
    // The request is what counts: the chosen file is 1200 x 800, and keeping within the limits is
    // asked of the picker.
    expect(picker.requests).toEqual([
      { source: 'camera', camera: 'front', maxWidth: 400, maxHeight: 400, quality: 0.75 },
    ]);
  });

  it('unpaired: keeps the photo in the state, the secure store and the account document only', async () => {
    const a = await world.phone();
    const { store, picker, secure, holder } = await avatarOn(a);
    picker.choose(PNG);
    expect(await holder().pickAndSaveAvatar('gallery')).toBe(true);
    expect(store.get(userAvatarProvider)).toBe(PICKED_TEXT);
    expect(await secure.read(`orvi_user_avatar_path_${a.uid}`)).toBe(PICKED_TEXT);
    // `toEqual` makes any further field in the account document fail the test.
    expect(await world.stored(`users/${a.uid}`)).toEqual({
      avatarUrl: PICKED_TEXT,
      avatarUpdatedAt: expect.any(Timestamp),
    });
  });

  it("paired: writes the own side of the relationship, which the partner's provider gives", async () => {
    const a = await world.phone();
    const b = await world.phone();
    const rid = await link(a, b);
    const onA = await avatarOn(a);
    const onB = await avatarOn(b);
    // The partner's provider has to be mounted to receive the change made on the other phone.
    onB.store.sub(partnerAvatarProvider, () => undefined);
    // The pick must not start before pairing knows the relationship, or there would be no id to
    // write the photo under.
    await vi.waitFor(() => expect(onA.store.get(pairingProvider).relationshipId).toBe(rid));
    onA.picker.choose(PNG);
    expect(await onA.holder().pickAndSaveAvatar('gallery')).toBe(true);
    expect(await world.stored(`relationships/${rid}`)).toMatchObject({ userAAvatar: PICKED_TEXT });
    // `a` is userA, so the partner's field has to stay untouched.
    expect(await world.stored(`relationships/${rid}`)).not.toHaveProperty('userBAvatar');
    await vi.waitFor(() =>
      expect(onB.store.get(partnerAvatarProvider)).toEqual({ status: 'data', value: PICKED_TEXT }),
    );
  });

  it('a relationship that is gone is not written, and the pick still counts', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const rid = await link(a, b);
    const onA = await avatarOn(a);
    await vi.waitFor(() => expect(onA.store.get(pairingProvider).relationshipId).toBe(rid));
    // Null data, one version above the current one, removes the relationship beneath the running
    // app, while both user documents still name it.
    world.engine.applyExternal([
      {
        path: `relationships/${rid}`,
        data: null,
        version: world.engine.versionOf(`relationships/${rid}`) + 1,
        origin: '~seed',
      },
    ]);
    onA.picker.choose(PNG);
    expect(await onA.holder().pickAndSaveAvatar('gallery')).toBe(true);
    expect(await world.stored(`relationships/${rid}`)).toBeUndefined();
    // Matched loosely, because `link` also put a `relationshipId` in this document.
    expect(await world.stored(`users/${a.uid}`)).toMatchObject({ avatarUrl: PICKED_TEXT });
  });

  it("follows the account: an earlier account's held load never shows for the next", async () => {
    const a = await world.phone();
    const secure = new HookedSecureStore();
    await secure.write(`orvi_user_avatar_path_${a.uid}`, 'data:image/jpeg;base64,QQ==');
    const held = gate();
    // Set after the write above, so the load started by the subscription below stops at the gate.
    secure.holdRead = () => held.wait;
    const store = a.appStore();
    store.set(secureKeyValueStoreProvider, secure);
    store.sub(userAvatarProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(a.uid));
    // Kept so that the first account's load can still be awaited once the second account has taken
    // over.
    const first = store.get(userAvatarProvider.notifier);

    // Another account signs in on the same phone while the first one's read is held.
    secure.holdRead = null;
    await a.auth.signOut();
    const b = await a.auth.createUserWithEmailAndPassword('other@example.com', 'secret-1');
    await world.admin.doc(`users/${b.uid}`).set({ avatarUrl: 'https://example.com/b.jpg' });
    await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(b.uid));
    await store.get(userAvatarProvider.notifier).loaded;
    expect(store.get(userAvatarProvider)).toBe('https://example.com/b.jpg');

    held.open();
    // Without this wait the last check could run before the late load had its chance to overwrite
    // the newer picture.
    await first.loaded;
    expect(store.get(userAvatarProvider)).toBe('https://example.com/b.jpg');
  });
});

it('a load still running when a photo is picked does not put the older copy over it', async () => {
  const a = await world.phone();
  // The older picture that the held load would bring in if it could still win over the pick.
  await world.admin.doc(`users/${a.uid}`).set({ avatarUrl: 'https://example.com/old.jpg' });
  const secure = new HookedSecureStore();
  const held = gate();
  secure.holdRead = () => held.wait;
  const store = a.appStore();
  const picker = new MemoryImagePicker().choose(PNG);
  store.set(imagePickerProvider, picker);
  store.set(secureKeyValueStoreProvider, secure);
  store.sub(userAvatarProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(a.uid));
  const holder = store.get(userAvatarProvider.notifier);
  // The pick has to finish while the load is still at the gate, so opening the gate afterwards
  // makes the older load the last to end.
  expect(await holder.pickAndSaveAvatar('gallery')).toBe(true);
  held.open();
  await holder.loaded;
  expect(store.get(userAvatarProvider)).toBe(PICKED_TEXT);
});

describe('partnerAvatarProvider', () => {
  it('is null without a relationship, and follows the other side', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const onB = await avatarOn(b);
    onB.store.sub(partnerAvatarProvider, () => undefined);
    expect(onB.store.get(partnerAvatarProvider)).toEqual({ status: 'data', value: null });
    const rid = await link(a, b);
    // `b` is userB, so this is B's own picture, which must not show up as the partner's.
    await world.admin
      .doc(`relationships/${rid}`)
      .update({ userBAvatar: 'https://example.com/own.jpg' });
    // Null was also the answer before pairing, so the check below means something only once the
    // relationship is known.
    await vi.waitFor(() => expect(onB.store.get(pairingProvider).relationshipId).toBe(rid));
    await vi.waitFor(() =>
      expect(onB.store.get(partnerAvatarProvider)).toEqual({ status: 'data', value: null }),
    );
    // The same document now gets the other side's field, and the mounted provider has to pick it
    // up by itself.
    await world.admin
      .doc(`relationships/${rid}`)
      .update({ userAAvatar: 'https://example.com/a.jpg' });
    await vi.waitFor(() =>
      expect(onB.store.get(partnerAvatarProvider)).toEqual({
        status: 'data',
        value: 'https://example.com/a.jpg',
      }),
    );
  });
});
