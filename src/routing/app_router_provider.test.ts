/*
 * Checks where the app starts for a given address, and whether a saved profile opens the session
 * or leaves it locked when a page is reached by reload or link. The second group runs the real
 * router provider over a fake IndexedDB and a test cloud: `openAt` saves a profile, sets the
 * address, creates the router and waits for the profile to load, then the tests read the lock
 * state and the location.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { sessionUnlockedProvider } from '../core/providers/core_providers';
import { OnboardingProfile } from '../models/onboarding_profile';
import { profileProvider } from '../providers/profile_provider';
import { LocalCycleRepository } from '../repositories/local_cycle_repository';
import { makeCloud, storeOn } from '../testing/test_cloud';
import { appRouterProvider, startLocation } from './app_router_provider';

describe('startLocation', () => {
  // '///calendar' with '?a=1' collapses to '/calendar' and then gets its query back; '//'
  // collapses to '/' and so ends at the splash, like an empty path.
  it.each([
    ['/', '', '/splash'],
    ['', '', '/splash'],
    ['/calendar', '', '/calendar'],
    ['/partner/chat', '?messageId=m1', '/partner/chat?messageId=m1'],
    // Read as a path of this app, never as another origin.
    ['//evil.example/x', '', '/evil.example/x'],
    ['///calendar', '?a=1', '/calendar?a=1'],
    ['//', '', '/splash'],
  ])('%s%s starts at %s', (pathname, search, start) => {
    expect(startLocation(pathname, search)).toBe(start);
  });
});

describe('a reload or link into a session', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetIsarServiceForTests();
    for (const { name } of await indexedDB.databases()) {
      if (name !== undefined) await Dexie.delete(name);
    }
  });

  async function openAt(path: string, pinLockEnabled: boolean) {
    const cloud = makeCloud();
    const user = await cloud.auth.createUserWithEmailAndPassword('mia@example.com', 'secret-1');
    // The hash is set in both tests, so `pinLockEnabled` alone decides the outcome.
    const profile = Object.assign(new OnboardingProfile(), {
      name: 'Mia',
      isOnboarded: true,
      pinHash: 'f'.repeat(64),
      pinLockEnabled,
    });
    await new LocalCycleRepository(user.uid).saveUserProfile(profile);
    // Must come before the first read of `appRouterProvider`, which takes the start location from
    // `globalThis.location` once, as it creates the router.
    vi.stubGlobal('location', { pathname: path, search: '' });
    const { store } = storeOn(cloud);
    const router = store.get(appRouterProvider);
    await store.get(profileProvider.notifier).loaded;
    await vi.waitFor(() => expect(store.get(profileProvider).status).toBe('data'));
    return { store, router };
  }

  it('opens the session of a profile without the PIN lock, and holds no later reload', async () => {
    const { store, router } = await openAt('/calendar', false);
    expect(store.get(sessionUnlockedProvider)).toBe(true);
    expect(router.location).toBe('/calendar');

    // Not awaited yet: the next two checks need the profile still loading, when a session left
    // locked could be held.
    const reload = store.get(profileProvider.notifier).reload();
    expect(store.get(profileProvider).status).toBe('loading');
    expect(router.getSnapshot().held).toBe(false);
    await reload;
    expect(router.location).toBe('/calendar');
  });

  it('leaves a PIN-locked session locked', async () => {
    const { store, router } = await openAt('/calendar', true);
    expect(store.get(sessionUnlockedProvider)).toBe(false);
    expect(router.location).toBe('/lock');
  });
});
