/*
 * Drives one app store through sign-in, e-mail linking, sign-out and a second sign-in, all on
 * in-memory platform parts. It shows two different lifetimes: the pregnancy holder belongs to a
 * uid and is replaced with it, while the read topics stay for as long as the store does.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  authUidProvider,
  cloudProvider,
  secureKeyValueStoreProvider,
} from '../core/providers/core_providers';
import type { Cloud } from '../platform/cloud';
import { AccountDirectory } from '../platform/cloud/auth/directory';
import { MemoryCloudAuth, ScriptedGoogleChooser } from '../platform/cloud/auth/memory';
import { MemoryDocumentStore } from '../platform/cloud/documents/memory';
import { MemoryCloudMessaging } from '../platform/cloud/messaging/memory';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';
import { discoverReadProvider } from './discover_provider';
import { pregnancyProvider } from './pregnancy_provider';

/**
 * A zero timer fires after the promise steps already queued, which lets an account change reach
 * the providers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function appStore() {
  const auth = new MemoryCloudAuth(new AccountDirectory({ passwordIterations: 1000 }), {
    chooser: new ScriptedGoogleChooser(),
  });
  // The uid is looked up at each call, so the documents follow sign-in and sign-out.
  const documents = MemoryDocumentStore.create({ currentUid: () => auth.currentUser?.uid ?? null });
  const cloud: Cloud = { kind: 'local', auth, documents, messaging: new MemoryCloudMessaging() };
  const secure = new MemorySecureKeyValueStore();
  const store = createStore();
  store.set(cloudProvider, cloud);
  store.set(secureKeyValueStoreProvider, secure);
  // Both providers stay watched throughout, so an account change takes effect on mounted holders.
  store.sub(pregnancyProvider, () => undefined);
  store.sub(discoverReadProvider, () => undefined);
  return { store, auth, secure };
}

describe('pregnancyProvider and discoverReadProvider across accounts', () => {
  it('holds each account’s pregnancy status and the read topics of the whole run', async () => {
    const { store, auth, secure } = appStore();
    await settle();
    const user = await auth.signInAnonymously();
    await settle();
    expect(store.get(authUidProvider)).toBe(user.uid);
    const holder = store.get(pregnancyProvider.notifier);
    expect(holder.uid).toBe(user.uid);

    await holder.setPregnant(true, new Date(2026, 2, 1));
    // The uid is part of the key, which keeps the accounts' statuses apart on one device.
    const key = `orvi_pregnancy_status_${user.uid}`;
    expect(JSON.parse(secure.values.get(key) ?? '{}')).toMatchObject({ isPregnant: true });
    store.get(discoverReadProvider.notifier).markRead('gen_meditation');

    // linking an e-mail keeps the uid, and with it the holder
    await auth.linkWithEmailAndPassword('mira@example.com', 'long-enough-1');
    await settle();
    // Comparing identity, not just values, shows that the holder was not rebuilt.
    expect(store.get(pregnancyProvider.notifier)).toBe(holder);

    await auth.signOut();
    await settle();
    // Signing out disposes the old holder; its successor has no uid and starts as not pregnant.
    expect(holder.mounted).toBe(false);
    expect(store.get(pregnancyProvider.notifier).uid).toBeNull();
    expect(store.get(pregnancyProvider).isPregnant).toBe(false);
    expect([...store.get(discoverReadProvider)]).toEqual(['gen_meditation']);

    await auth.signInWithEmailAndPassword('mira@example.com', 'long-enough-1');
    await settle();
    // The same uid returns but with a new holder, which has to read the status back from secure
    // storage first.
    await store.get(pregnancyProvider.notifier).loaded;
    expect(store.get(pregnancyProvider).isPregnant).toBe(true);
    expect(store.get(pregnancyProvider).startDate?.getTime()).toBe(new Date(2026, 2, 1).getTime());
    expect([...store.get(discoverReadProvider)]).toEqual(['gen_meditation']);
  });
});
