/*
 * Runs the provider atoms in a bare Jotai store over an in-memory cloud and checks how the auth
 * state spreads to the uid, the real-account flag and the cycle repository. The user stream feeds
 * the auth state, the gate settles it, and the uid and the flag are read from the gate. Sign-ins
 * reach the atoms asynchronously, so the tests that use the in-memory stream let it deliver before
 * they read. The last test drives the stream by hand instead, to make it fail after a user has
 * arrived.
 */
import { createStore } from 'jotai';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../platform/cloud/auth';
import { AccountDirectory } from '../../platform/cloud/auth/directory';
import { MemoryCloudAuth, ScriptedGoogleChooser } from '../../platform/cloud/auth/memory';
import { MemoryCloudMessaging } from '../../platform/cloud/messaging/memory';
import { MemoryDocumentStore } from '../../platform/cloud/documents/memory';
import { MemoryBiometricAuthenticator } from '../../platform/biometrics/memory';
import { MemorySecureKeyValueStore } from '../../platform/secure_kv/memory';
import type { Cloud } from '../../platform/cloud';
import {
  authGateProvider,
  authStateProvider,
  authUidProvider,
  biometricAuthenticatorProvider,
  cloudProvider,
  cycleRepositoryProvider,
  firebaseServiceProvider,
  isRealAuthProvider,
  notificationServiceProvider,
  secureAuthServiceProvider,
  secureKeyValueStoreProvider,
  sessionUnlockedProvider,
} from './core_providers';

function memoryCloud() {
  const chooser = new ScriptedGoogleChooser();
  const auth = new MemoryCloudAuth(new AccountDirectory({ passwordIterations: 1000 }), {
    chooser,
  });
  // The uid is passed as a function because nobody is signed in yet; a value read here would stay
  // null after later sign-ins.
  const documents = MemoryDocumentStore.create({ currentUid: () => auth.currentUser?.uid ?? null });
  const cloud: Cloud = { kind: 'local', auth, documents, messaging: new MemoryCloudMessaging() };
  return { cloud, auth, chooser };
}

/** A store on the in-memory cloud whose providers are watched, as screens watch them. */
function appStore() {
  const { cloud, auth, chooser } = memoryCloud();
  const store = createStore();
  // The cloud goes in before the first subscription, since mounting the auth state builds the
  // account service from whatever `cloudProvider` holds then.
  store.set(cloudProvider, cloud);
  for (const provider of [authStateProvider, isRealAuthProvider, cycleRepositoryProvider]) {
    store.sub(provider, () => undefined);
  }
  return { store, auth, chooser };
}

/** Lets the streams deliver. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('core providers', () => {
  it('start with no session unlocked and the notification service unset', () => {
    const store = createStore();
    expect(store.get(sessionUnlockedProvider)).toBe(false);
    expect(() => store.get(notificationServiceProvider)).toThrow(
      'notificationServiceProvider must be overridden in main',
    );
  });

  it('hold one account service and one secure store for the process', () => {
    const store = createStore();
    // Both in-memory twins are set before the first read, so the web defaults are never built in
    // this test.
    store.set(secureKeyValueStoreProvider, new MemorySecureKeyValueStore());
    store.set(biometricAuthenticatorProvider, new MemoryBiometricAuthenticator());
    expect(store.get(firebaseServiceProvider)).toBe(store.get(firebaseServiceProvider));
    expect(store.get(secureAuthServiceProvider)).toBe(store.get(secureAuthServiceProvider));
  });

  it('follow the auth state from loading through anonymous, linked and signed out', async () => {
    const { store, auth, chooser } = appStore();
    // The stream has not delivered yet: the uid is undefined while loading, and becomes null once
    // nobody is known to be signed in.
    expect(store.get(authStateProvider)).toEqual({ status: 'loading' });
    expect(store.get(authUidProvider)).toBeUndefined();
    expect(store.get(isRealAuthProvider)).toBe(false);

    await settle();
    expect(store.get(authStateProvider)).toEqual({ status: 'data', value: null });
    expect(store.get(authUidProvider)).toBeNull();

    const anonymous = await auth.signInAnonymously();
    await settle();
    expect(store.get(authUidProvider)).toBe(anonymous.uid);
    expect(store.get(isRealAuthProvider)).toBe(false);
    // Kept to compare by identity after linking.
    const repository = store.get(cycleRepositoryProvider);
    expect(repository).toMatchObject({ uid: anonymous.uid });

    // Linking keeps the uid: the flags follow, the account's repository stays.
    chooser.answer({ email: 'ana@example.com', displayName: 'Ana' });
    const result = await store.get(firebaseServiceProvider).signInWithGoogle();
    expect(result.success).toBe(true);
    await settle();
    expect(store.get(authStateProvider)).toMatchObject({
      status: 'data',
      value: { uid: anonymous.uid, isAnonymous: false, emailVerified: true },
    });
    expect(store.get(isRealAuthProvider)).toBe(true);
    // The auth state has a new value, but `authUidProvider` yields the same string, so Jotai does
    // not run the repository atom again.
    expect(store.get(cycleRepositoryProvider)).toBe(repository);

    await auth.signOut();
    await settle();
    expect(store.get(isRealAuthProvider)).toBe(false);
    expect(store.get(cycleRepositoryProvider)).toMatchObject({ uid: undefined });
  });

  it('publish no new value for a mere token refresh', async () => {
    const { store, auth } = appStore();
    await auth.signInAnonymously();
    await settle();
    const before = store.get(authStateProvider);
    await auth.getIdToken(true);
    await settle();
    // Identity matters here: `toEqual` would also pass if an equal value had been published again.
    // `sameUser` finds no difference, so the holder returns before it assigns its state.
    expect(store.get(authStateProvider)).toBe(before);
  });

  it('count a cloud that did not start as an auth error without a user', async () => {
    const store = createStore();
    store.sub(authStateProvider, () => undefined);
    // `cloudProvider` is still null, and the error is there without waiting. The gate treats it as
    // settled with no last user, hence a null uid and not undefined.
    expect(store.get(authStateProvider).status).toBe('error');
    expect(store.get(isRealAuthProvider)).toBe(false);
    expect(store.get(authUidProvider)).toBeNull();
    expect(await store.get(firebaseServiceProvider).ensureSignedIn()).toBeNull();
  });

  it('keep the last user through a later auth error, for the router and every other reader', async () => {
    const { cloud, auth } = memoryCloud();
    const users = new Subject<AuthUser | null>();
    const store = createStore();
    // Only `userChanges` is replaced; everything else falls through the prototype to the real
    // in-memory auth, which itself stays unchanged.
    store.set(cloudProvider, {
      ...cloud,
      auth: Object.assign(Object.create(auth), { userChanges: () => users }),
    });
    // The subscription must come before the first `next`, because a Subject does not replay
    // earlier values to late subscribers.
    store.sub(authUidProvider, () => undefined);
    expect(store.get(authGateProvider)).toEqual({ status: 'loading' });
    const user = await auth.signInAnonymously();
    users.next(user);
    users.error(new Error('network down'));
    expect(store.get(authStateProvider).status).toBe('error');
    // The error replaces the state but leaves `lastUser` alone, and the gate falls back to it. A
    // Subject delivers synchronously, so no settling is needed.
    expect(store.get(authGateProvider)).toEqual({ status: 'ready', user });
    expect(store.get(authUidProvider)).toBe(user.uid);
  });
});
