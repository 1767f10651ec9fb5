/*
 * Connects the set-up screen to the app's shared state. One atom supplies the actions the
 * controller calls, and the other tells the screen whether a restored profile needs only a PIN.
 * The actions keep the store rather than values read from it, so a sign-in or service change after
 * creation is picked up by the next call.
 */
import { atomWithDefault } from 'jotai/utils';
import {
  authStateProvider,
  authUidProvider,
  notificationServiceProvider,
  secureAuthServiceProvider,
  sessionUnlockedProvider,
} from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { describeError, log } from '../../../core/utils/log';
import { genderProvider } from '../../../providers/gender_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { appRouterProvider } from '../../../routing/app_router_provider';
import { DASHBOARD } from '../../../routing/locations';
import { needsNewPin, type OnboardingProfile } from '../../../models/onboarding_profile';
import type { OnboardingServices } from './onboarding_controller';

/** The app's holders as the set-up uses them, each read at the moment of use. */
function appOnboardingServices(store: AtomStore): Omit<OnboardingServices, 'showError'> {
  const secure = () => store.get(secureAuthServiceProvider);
  return {
    hashPin: (pin) => secure().hashPin(pin),
    setGender: (gender) => store.get(genderProvider.notifier).setGender(gender),
    updateProfile: (profile) => store.get(profileProvider.notifier).updateProfile(profile),
    enrollBiometrics: async () => {
      const uid = store.get(authUidProvider);
      // Enrolment is tied to an account, so without a user id it reports false and stores nothing.
      if (!uid) return false;
      // The email is optional: with no user the result is undefined, and enrolment still goes
      // ahead with the id.
      const user = AsyncValue.valueOr(store.get(authStateProvider), null);
      return secure().enrollBiometrics(uid, user?.email ?? undefined);
    },
    requestNotificationPermission: async () => {
      try {
        // The await keeps a rejection inside this try; returning the bare promise would let it
        // escape to the caller. A failure thus counts as permission not given.
        return await store.get(notificationServiceProvider).requestPermission();
      } catch (error) {
        log('Onboarding', `notification permission not asked: ${describeError(error)}`);
        return false;
      }
    },
    setSessionUnlocked: () => store.set(sessionUnlockedProvider, true),
    goToDashboard: () => store.get(appRouterProvider).go(DASHBOARD),
  };
}

/** The set-up's services; tests put twins here. */
export const onboardingServicesProvider = atomWithDefault((get) =>
  appOnboardingServices(get(storeAccessAtom)),
);

/** The restored profile that needs a PIN on this device, or null; tests put their own here. */
export const newPinProfileProvider = atomWithDefault<OnboardingProfile | null>((get) => {
  // With no profile value to read, the fallback is null, which selects the full set-up.
  const profile = AsyncValue.valueOr(get(profileProvider), null);
  return profile !== null && needsNewPin(profile) ? profile : null;
});
