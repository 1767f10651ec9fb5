/*
 * Connects the sharing, reminder, pregnancy and theme rows to the app's state. One factory wraps
 * the store in small functions, and the exported atom builds that object from the app's store
 * unless a test sets another. The functions look up their provider when called, so the object can
 * be kept for long without holding stale state.
 */
import { atomWithDefault } from 'jotai/utils';
import { notificationServiceProvider } from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { pairingProvider } from '../../../providers/pairing_provider';
import { partnerConfigProvider } from '../../../providers/partner_providers';
import { pregnancyProvider } from '../../../providers/pregnancy_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { publishOrClearSharedStatus } from '../../../providers/shared_status_auto_sync_provider';
import { themeChoiceProvider, type ThemeChoice } from '../../../providers/theme_provider';
import type { ReminderServices, SharingServices } from './preferences_controller';

/** What the sharing and preference rows call, read from the app's holders at each call. */
export interface PreferencesServices {
  /**
   * showFailure is left out because it belongs to the screen showing the message; whoever builds a
   * SharingController has to add it.
   */
  readonly sharing: Omit<SharingServices, 'showFailure'>;
  readonly reminders: ReminderServices;
  setPregnant(on: boolean, startDate?: Date): Promise<void>;
  setPregnancyStart(date: Date): Promise<void>;
  setTheme(choice: ThemeChoice): Promise<void>;
}

function appPreferencesServices(store: AtomStore): PreferencesServices {
  const notifications = () => store.get(notificationServiceProvider);
  return {
    sharing: {
      currentConfig: () => store.get(partnerConfigProvider),
      // Any other status counts as not paired, and a first sharing config made at that moment is
      // saved that way.
      isPaired: () => store.get(pairingProvider).status === 'paired',
      updateConfig: (config) => store.get(partnerConfigProvider.notifier).updateConfig(config),
      // SharingController calls this after updateConfig has resolved, so a failed save is not
      // followed by a publish.
      publishOrClear: () => publishOrClearSharedStatus(store),
    },
    reminders: {
      // Null is the fallback for a profile state that holds no value.
      currentProfile: () => AsyncValue.valueOr(store.get(profileProvider), null),
      updateProfile: (profile) => store.get(profileProvider.notifier).updateProfile(profile),
      // Nothing is awaited before the request, so it still happens inside the user's tap.
      requestPermission: () => notifications().requestPermission(),
      scheduleDaily: (args) => notifications().scheduleDailyNotification(args),
      cancel: (id) => notifications().cancelNotification(id),
    },
    setPregnant: (on, startDate) =>
      store.get(pregnancyProvider.notifier).setPregnant(on, startDate),
    setPregnancyStart: (date) => store.get(pregnancyProvider.notifier).setStartDate(date),
    setTheme: (choice) => store.get(themeChoiceProvider.notifier).setChoice(choice),
  };
}

/** The preference rows' services; tests put twins here. */
export const preferencesServicesProvider = atomWithDefault<PreferencesServices>((get) =>
  appPreferencesServices(get(storeAccessAtom)),
);
