import { useStore } from 'jotai';
import {
  authStateProvider,
  authUidProvider,
  notificationServiceProvider,
  secureAuthServiceProvider,
  sessionUnlockedProvider,
} from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import { describeError, log } from '../../../core/utils/log';
import { genderProvider } from '../../../providers/gender_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { appRouterProvider } from '../../../routing/app_router_provider';
import { DASHBOARD } from '../../../routing/locations';
import type { AppStore } from '../../lock/presentation/app_pin_deps';
import { OnboardingView, type OnboardingViewDeps } from './onboarding_view';

function onboardingDepsOf(store: AppStore): OnboardingViewDeps {
  const secure = () => store.get(secureAuthServiceProvider);
  return {
    hashPin: (pin) => secure().hashPin(pin),
    setGender: (gender) => store.get(genderProvider.notifier).setGender(gender),
    updateProfile: (profile) => store.get(profileProvider.notifier).updateProfile(profile),
    enrollBiometrics: async () => {
      const uid = store.get(authUidProvider);
      if (!uid) return false;
      const user = AsyncValue.valueOr(store.get(authStateProvider), null);
      return secure().enrollBiometrics(uid, user?.email ?? undefined);
    },
    requestNotificationPermission: async () => {
      try {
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

/** `ONBOARDING`: the first-run set-up of a signed-in account without a finished profile. */
export function OnboardingScreen() {
  return <OnboardingView deps={onboardingDepsOf(useStore())} />;
}
