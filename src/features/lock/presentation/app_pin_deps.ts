/*
 * Adapts the app's jotai store to the small dependency objects that the lock screen, the PIN
 * recovery dialog and the PIN change dialog take. Most members are closures that call `store.get`
 * when invoked, so controllers need no knowledge of the store or its providers. Both PIN dialogs
 * share one base set for reading the profile, hashing a PIN and saving the profile.
 */
import type { useStore } from 'jotai';
import {
  authUidProvider,
  firebaseServiceProvider,
  secureAuthServiceProvider,
  sessionUnlockedProvider,
} from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { webHaptics } from '../../../platform/haptics/web';
import { currentPinAttempts } from '../../../providers/pin_attempt_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { appRouterProvider } from '../../../routing/app_router_provider';
import { DASHBOARD } from '../../../routing/locations';
import type { ChangePinDialogDeps } from '../../settings/widgets/change_pin_dialog';
import type { ForgotPinDialogDeps } from './forgot_pin_dialog';
import type { LockBiometrics, LockScreenDeps } from './lock_controller';
import type { NewPinDeps } from './pin_entry_steps';

export type AppStore = ReturnType<typeof useStore>;

/**
 * The app's holders as the lock screen and the PIN dialogs use them. Every
 * value is read at the moment of use, so a holder rebuilt for another account
 * is the one asked.
 */
export function currentProfileOf(store: AppStore): OnboardingProfile | null {
  // Collapses a state that holds no value into null, so callers have a single "no profile" case to
  // handle.
  return AsyncValue.valueOr(store.get(profileProvider), null);
}

/**
 * `close` is left out because it belongs to one opening of a dialog, which adds it itself.
 */
function newPinDeps(store: AppStore): Omit<NewPinDeps, 'close'> {
  return {
    currentProfile: () => currentProfileOf(store),
    hashPin: (pin) => store.get(secureAuthServiceProvider).hashPin(pin),
    updateProfile: (profile) => store.get(profileProvider.notifier).updateProfile(profile),
  };
}

export function forgotPinDepsOf(store: AppStore): ForgotPinDialogDeps {
  return {
    ...newPinDeps(store),
    // A function rather than a plain boolean, so the link is looked up when the recovery step
    // asks, not when this object is built.
    hasGoogleLinked: () => store.get(firebaseServiceProvider).hasGoogleLinked,
    verifyCurrentGoogleAccount: () =>
      store.get(firebaseServiceProvider).verifyCurrentGoogleAccount(),
  };
}

export function changePinDepsOf(store: AppStore): ChangePinDialogDeps {
  return { ...newPinDeps(store), guard: currentPinAttempts(store.get) };
}

/** The signed-in account's credential; without an account there is nothing to unlock with. */
function biometricsOf(store: AppStore): LockBiometrics {
  const uid = () => store.get(authUidProvider) ?? null;
  const secure = () => store.get(secureAuthServiceProvider);
  return {
    canUseBiometrics: async () => {
      // Read once per call, so the null test and the request below use the same account. Without
      // an account the result is false and the secure store is not asked.
      const account = uid();
      return account !== null && secure().canUseBiometrics(account);
    },
    getAvailableBiometrics: () => secure().getAvailableBiometrics(),
    authenticateWithBiometrics: async () => {
      const account = uid();
      return account !== null && secure().authenticateWithBiometrics(account);
    },
  };
}

export function lockScreenDepsOf(
  store: AppStore,
  showForgotPinDialog: () => Promise<boolean | undefined>,
): Omit<LockScreenDeps, 'showError'> {
  // The caller still has to add `showError`, which the store cannot provide.
  return {
    biometrics: biometricsOf(store),
    guard: currentPinAttempts(store.get),
    currentProfile: () => currentProfileOf(store),
    setSessionUnlocked: () => store.set(sessionUnlockedProvider, true),
    goToDashboard: () => store.get(appRouterProvider).go(DASHBOARD),
    showForgotPinDialog,
    haptics: webHaptics,
  };
}
