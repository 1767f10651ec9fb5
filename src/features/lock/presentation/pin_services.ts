import { atomWithDefault } from 'jotai/utils';
import {
  authUidProvider,
  firebaseServiceProvider,
  secureAuthServiceProvider,
  sessionUnlockedProvider,
} from '../../../core/providers/core_providers';
import type { PinAttempts } from '../../../core/security/pin_attempt_guard';
import { AsyncValue } from '../../../core/state/async_value';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { genderProvider } from '../../../providers/gender_provider';
import { currentPinAttempts } from '../../../providers/pin_attempt_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { appRouterProvider } from '../../../routing/app_router_provider';
import { DASHBOARD, LOCK, pathOf } from '../../../routing/locations';
import type { GoogleCheckResult } from './forgot_pin_controller';
import type { LockBiometrics } from './lock_controller';

/**
 * What the lock screen and the PIN dialogs ask of the app: the profile, the PIN
 * hash and attempt count, the Google re-check, the device check, and opening
 * the session.
 */
export interface PinServices {
  /** The profile now: null while it loads, when it failed and when there is none. */
  readonly currentProfile: () => OnboardingProfile | null;
  readonly hashPin: (pin: string) => Promise<string>;
  /** Saves and publishes the profile (and starts its backup). */
  readonly updateProfile: (profile: OnboardingProfile) => Promise<void>;
  /** Counts wrong PINs and keeps the lockout, for the signed-in account. */
  readonly guard: PinAttempts;
  readonly hasGoogleLinked: () => boolean;
  /** A fresh Google prompt that must pick the signed-in account; never throws. */
  readonly verifyCurrentGoogleAccount: () => Promise<GoogleCheckResult>;
  readonly biometrics: LockBiometrics;
  readonly setSessionUnlocked: () => void;
  readonly goToDashboard: () => void;
  /** Reads the profile again, after a read that failed. */
  readonly reloadProfile: () => Promise<void>;
}

/**
 * The app's holders as the PIN screens use them. Every value is read at the
 * moment of use, so a holder rebuilt for another account is the one asked.
 */
function appPinServices(store: AtomStore): PinServices {
  const secure = () => store.get(secureAuthServiceProvider);
  const uid = () => store.get(authUidProvider) ?? null;
  return {
    currentProfile: () => AsyncValue.valueOr(store.get(profileProvider), null),
    hashPin: (pin) => secure().hashPin(pin),
    updateProfile: (profile) => store.get(profileProvider.notifier).updateProfile(profile),
    guard: currentPinAttempts(store.get),
    hasGoogleLinked: () => store.get(firebaseServiceProvider).hasGoogleLinked,
    verifyCurrentGoogleAccount: () =>
      store.get(firebaseServiceProvider).verifyCurrentGoogleAccount(),
    // Without a signed-in account there is no credential to unlock with.
    biometrics: {
      canUseBiometrics: async () => {
        const account = uid();
        return account !== null && secure().canUseBiometrics(account);
      },
      getAvailableBiometrics: () => secure().getAvailableBiometrics(),
      authenticateWithBiometrics: async () => {
        const account = uid();
        return account !== null && secure().authenticateWithBiometrics(account);
      },
    },
    setSessionUnlocked: () => store.set(sessionUnlockedProvider, true),
    reloadProfile: () => store.get(profileProvider.notifier).reload(),
    // Opening the session usually moves the router on already (to the page a reload or link
    // named, or the dashboard); this covers a router still at the lock.
    goToDashboard: () => {
      const router = store.get(appRouterProvider);
      if (pathOf(router.location) === LOCK) router.go(DASHBOARD);
    },
  };
}

/** The PIN screens' services; tests put twins here. */
export const pinServicesProvider = atomWithDefault<PinServices>((get) =>
  appPinServices(get(storeAccessAtom)),
);

/** Who the lock screen greets, and in which look. */
export interface LockGreeting {
  readonly profile: OnboardingProfile | null;
  readonly isMale: boolean;
  /** The profile could not be read: no PIN can be checked until it is. */
  readonly unreadable?: boolean;
}

/** The watched profile and gender, as the lock screen shows them; tests put their own here. */
export const lockGreetingProvider = atomWithDefault<LockGreeting>((get) => ({
  profile: AsyncValue.valueOr(get(profileProvider), null),
  isMale: AsyncValue.valueOr(get(genderProvider), null) === 'male',
  unreadable: get(profileProvider).status === 'error',
}));
