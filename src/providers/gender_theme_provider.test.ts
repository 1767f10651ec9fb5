/*
 * Checks how the gender and the theme follow the signed-in account, from the secure store up to
 * the values a screen reads. Each test prepares the account and its stored values first, then
 * builds an app store on the same test cloud and waits until that store knows the account. The
 * theme also depends on the profile, so the order in which the choice and the profile load matters
 * and is set on purpose. Gates hold a read open where a test needs something else to happen first.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authUidProvider } from '../core/providers/core_providers';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { OnboardingProfile } from '../models/onboarding_profile';
import { LocalCycleRepository } from '../repositories/local_cycle_repository';
import { gate, makeCloud, storeOn, type TestCloud } from '../testing/test_cloud';
import { genderProvider } from './gender_provider';
import { profileProvider } from './profile_provider';
import { ThemeChoice, themeChoiceProvider, themeModeProvider } from './theme_provider';

let cloud: TestCloud;

beforeEach(() => {
  // A new cloud for each test, so neither accounts nor stored values carry over.
  cloud = makeCloud();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

async function signIn(): Promise<string> {
  return (await cloud.auth.signInAnonymously()).uid;
}

/**
 * The subscription keeps the uid mounted and up to date. `untilAccount(null)` waits for a known
 * signed-out state, which differs from the undefined that stands while the account is not known
 * yet.
 */
function appStore() {
  const { store } = storeOn(cloud);
  store.sub(authUidProvider, () => undefined);
  const untilAccount = (uid: string | null) =>
    vi.waitFor(() => expect(store.get(authUidProvider)).toBe(uid));
  return { store, untilAccount };
}

/**
 * The key holds the uid, so a choice belongs to one account. Tests write under it directly, which
 * also lets them store a text that the app's own setter would not produce.
 */
const themeKey = (uid: string) => `orvi_theme_choice_${uid}`;

describe('genderProvider', () => {
  it('reads the account’s stored gender; a change is stored, then published', async () => {
    const uid = await signIn();
    await cloud.secureAuth.setGender(uid, 'male');
    const { store, untilAccount } = appStore();
    store.sub(genderProvider, () => undefined);
    await untilAccount(uid);
    await vi.waitFor(() =>
      expect(store.get(genderProvider)).toEqual({ status: 'data', value: 'male' }),
    );

    await store.get(genderProvider.notifier).setGender('female');
    // No wait is needed: `setGender` writes first and publishes second, and both are done when its
    // promise resolves.
    expect(store.get(genderProvider)).toEqual({ status: 'data', value: 'female' });
    expect(cloud.secureStore.values.get(`orvi_gender_${uid}`)).toBe('female');
  });

  it('signed out: no gender, and setting one changes nothing', async () => {
    const { store, untilAccount } = appStore();
    store.sub(genderProvider, () => undefined);
    await untilAccount(null);
    await vi.waitFor(() =>
      expect(store.get(genderProvider)).toEqual({ status: 'data', value: null }),
    );
    await store.get(genderProvider.notifier).setGender('female');
    expect(store.get(genderProvider)).toEqual({ status: 'data', value: null });
    // The setter returns before reaching the secure store when the uid is null, so not even an
    // entry without an account is left behind.
    expect(cloud.secureStore.values.size).toBe(0);
  });

  it('a failed read gives the error state', async () => {
    const uid = await signIn();
    const failure = new Error('store locked');
    // Set before the app store exists, so the notifier's first read already meets the failure. The
    // error state carries this same error object.
    cloud.secureStore.failWith = failure;
    const { store, untilAccount } = appStore();
    store.sub(genderProvider, () => undefined);
    await untilAccount(uid);
    await vi.waitFor(() =>
      expect(store.get(genderProvider)).toEqual({ status: 'error', error: failure }),
    );
  });

  it('is loading after a change of account until that account’s gender is read', async () => {
    const first = await signIn();
    await cloud.secureAuth.setGender(first, 'female');
    const { store, untilAccount } = appStore();
    store.sub(genderProvider, () => undefined);
    await untilAccount(first);
    await vi.waitFor(() => expect(store.get(genderProvider)).toMatchObject({ value: 'female' }));

    const held = gate();
    // The hold begins after the first account's gender has arrived, so it catches the second
    // account's read.
    cloud.secureStore.holdRead = () => held.wait;
    await cloud.auth.signOut();
    const second = await signIn();
    await untilAccount(second);
    // The change of account builds a new notifier, which starts as loading. The first account's
    // "female" must not show through while the second read is held.
    expect(store.get(genderProvider)).toEqual({ status: 'loading' });
    held.open();
    // Nothing was stored for the second account, so its read ends with null rather than an error.
    await vi.waitFor(() =>
      expect(store.get(genderProvider)).toEqual({ status: 'data', value: null }),
    );
  });
});

describe('themeChoiceProvider', () => {
  /** A signed-in store whose profile (when given) has loaded before the theme is first read. */
  async function themeStore(stored: string | null, darkModeEnabled?: boolean) {
    const uid = await signIn();
    if (stored !== null) cloud.secureStore.values.set(themeKey(uid), stored);
    // Left out, no profile is saved at all, which is a different case from one with dark mode off.
    if (darkModeEnabled !== undefined) {
      const profile = Object.assign(new OnboardingProfile(), {
        isOnboarded: true,
        darkModeEnabled,
      });
      await new LocalCycleRepository(uid).saveUserProfile(profile);
    }
    const { store, untilAccount } = appStore();
    store.sub(profileProvider, () => undefined);
    await untilAccount(uid);
    // The profile must have loaded before the theme is first read. The theme falls back on it at
    // that moment, and a profile that arrives later does not change the result, as the
    // held-profile test below shows.
    await vi.waitFor(() => expect(store.get(profileProvider).status).toBe('data'));
    store.sub(themeModeProvider, () => undefined);
    await store.get(themeChoiceProvider.notifier).loaded;
    return { uid, store };
  }

  // In the first two rows the profile says the opposite of the stored text, so the result can only
  // come from the stored choice. "Dark" with a capital is not a known choice and counts as nothing
  // stored, which leaves the light profile to decide.
  it.each([
    ['"light"', 'light', true, 'light'],
    ['"dark"', 'dark', false, 'dark'],
    ['"system"', 'system', true, 'system'],
    ['nothing, dark profile', null, true, 'dark'],
    ['nothing, light profile', null, false, 'light'],
    ['"Dark", light profile', 'Dark', false, 'light'],
    ['nothing, no profile', null, undefined, 'system'],
  ] as const)('stored %s gives %s', async (_case, stored, dark, mode) => {
    const { store } = await themeStore(stored, dark);
    expect(store.get(themeModeProvider)).toBe(mode);
  });

  it('without a stored choice keeps system while the profile is still loading', async () => {
    const uid = await signIn();
    const profile = Object.assign(new OnboardingProfile(), {
      isOnboarded: true,
      darkModeEnabled: true,
    });
    await new LocalCycleRepository(uid).saveUserProfile(profile);
    const held = gate();
    // The real method is kept before the spy replaces it, and is later called on the same
    // repository, so the held read still returns this account's profile. The spy sits on the
    // prototype because the provider makes its own instance.
    const read = LocalCycleRepository.prototype.getUserProfile;
    vi.spyOn(LocalCycleRepository.prototype, 'getUserProfile').mockImplementation(async function (
      this: LocalCycleRepository,
    ) {
      await held.wait;
      return read.call(this);
    });
    const { store, untilAccount } = appStore();
    store.sub(profileProvider, () => undefined);
    store.sub(themeModeProvider, () => undefined);
    await untilAccount(uid);
    // The choice finishes loading while the profile is still held, so it settles on "system".
    await store.get(themeChoiceProvider.notifier).loaded;
    held.open();
    await vi.waitFor(() => expect(store.get(profileProvider).status).toBe('data'));
    expect(store.get(themeModeProvider)).toBe('system');
  });

  it('a choice is published at once and stored for the account', async () => {
    const { uid, store } = await themeStore(null, true);
    // The promise is deliberately not awaited yet: the new mode has to show before the write has
    // finished.
    const setting = store.get(themeChoiceProvider.notifier).setChoice(ThemeChoice.light);
    expect(store.get(themeModeProvider)).toBe('light');
    await setting;
    expect(cloud.secureStore.values.get(themeKey(uid))).toBe('light');
  });

  it('signed out, a choice changes the theme until the holder is rebuilt, storing nothing', async () => {
    const { store, untilAccount } = appStore();
    store.sub(themeModeProvider, () => undefined);
    await untilAccount(null);
    expect(store.get(themeModeProvider)).toBe('system');
    // With no account there is no key to store under, so the choice lives in the notifier's state
    // alone.
    await store.get(themeChoiceProvider.notifier).setChoice(ThemeChoice.dark);
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(cloud.secureStore.values.size).toBe(0);

    const uid = await signIn();
    await untilAccount(uid);
    await store.get(themeChoiceProvider.notifier).loaded;
    // Signing in rebuilds the notifier, which drops the dark choice. The new account has neither a
    // stored choice nor a profile.
    expect(store.get(themeModeProvider)).toBe('system');
  });

  it('a choice made while the stored one is still being read stands', async () => {
    const uid = await signIn();
    cloud.secureStore.values.set(themeKey(uid), 'dark');
    const held = gate();
    cloud.secureStore.holdRead = () => held.wait;
    const { store, untilAccount } = appStore();
    store.sub(themeModeProvider, () => undefined);
    await untilAccount(uid);
    // The stored "dark" is still waiting behind the gate. When it is let through, the load must
    // leave the newer choice standing, so the check comes after `loaded`.
    await store.get(themeChoiceProvider.notifier).setChoice(ThemeChoice.light);
    held.open();
    await store.get(themeChoiceProvider.notifier).loaded;
    expect(store.get(themeModeProvider)).toBe('light');
  });
});
