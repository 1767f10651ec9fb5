import { atomWithDefault } from 'jotai/utils';
import { IsarService } from '../../../core/database/isar_service';
import {
  cloudProvider,
  fcmServiceProvider,
  firebaseServiceProvider,
  partnerPairingServiceProvider,
  secureAuthServiceProvider,
  sessionUnlockedProvider,
  notificationServiceProvider,
} from '../../../core/providers/core_providers';
import { PERIOD_SOON_NOTIFICATION_ID } from '../../../core/services/notification_service';
import { AsyncValue } from '../../../core/state/async_value';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { describeError, log } from '../../../core/utils/log';
import { ReminderCatalog } from '../../../models/reminder';
import { backupServiceProvider } from '../../../providers/backup_provider';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { pairingProvider } from '../../../providers/pairing_provider';
import { currentPinAttempts } from '../../../providers/pin_attempt_provider';
import { profileProvider } from '../../../providers/profile_provider';
import type { SettingsServices } from './settings_controller';

const TAG = 'AccountDeletion';

/** Runs one clean-up step; a failure is logged and the deletion goes on. */
async function step(name: string, body: () => Promise<unknown>): Promise<void> {
  try {
    await body();
  } catch (error) {
    log(TAG, `${name} failed (non-blocking): ${describeError(error)}`);
  }
}

/**
 * What the account takes out of the cloud while it can still write, before it is deleted: this
 * device's push token, and when linked its side of the relationship (shared status, avatar)
 * and the link itself, so the partner's phone turns unpaired. Never throws.
 */
export async function leaveCloudBeforeDeletion(store: AtomStore, uid: string): Promise<void> {
  const fcm = store.get(fcmServiceProvider);
  if (fcm) await step('push token removal', () => fcm.removeTokenForCurrentUser());
  const service = store.get(partnerPairingServiceProvider);
  let relationshipId: string | null = null;
  await step('link read', async () => {
    relationshipId = await service.currentRelationshipId();
  });
  if (relationshipId === null) return;
  const linked: string = relationshipId;
  await step('own side removal', () => service.clearOwnSide(linked, uid));
  await step('unpair', async () => {
    const pairing = store.get(pairingProvider.notifier);
    await pairing.started;
    // The holder unpairs what it follows; a link it has not seen yet is ended directly.
    if (store.get(pairingProvider).relationshipId === linked) await pairing.unpair();
    else await service.unpair(linked);
  });
}

/** What the device keeps of `uid` beside its database: its secure values and its reminders. */
export async function forgetAccountOnDevice(store: AtomStore, uid: string): Promise<void> {
  await step('secure values removal', () =>
    store.get(secureAuthServiceProvider).deleteAccountValues(uid),
  );
  await step('reminder cancellation', async () => {
    const notifications = store.get(notificationServiceProvider);
    for (const definition of ReminderCatalog.all) {
      await notifications.cancelNotification(definition.notificationId);
    }
    await notifications.cancelNotification(PERIOD_SOON_NOTIFICATION_ID);
  });
}

function appSettingsServices(store: AtomStore): SettingsServices {
  const firebase = () => store.get(firebaseServiceProvider);
  const backup = () => store.get(backupServiceProvider);
  const secure = () => store.get(secureAuthServiceProvider);
  return {
    currentProfile: () => AsyncValue.valueOr(store.get(profileProvider), null),
    updateProfile: (profile) => store.get(profileProvider.notifier).updateProfile(profile),
    reloadProfile: () => store.get(profileProvider.notifier).reload(),
    reloadLogs: () => store.get(cycleLogsProvider.notifier).reload(),
    account: {
      get isEmailLinked() {
        return firebase().isEmailLinked;
      },
      get currentEmail() {
        return firebase().currentEmail;
      },
      get currentUid() {
        return firebase().currentUid;
      },
      sendEmailVerification: () => firebase().sendEmailVerification(),
      changeEmail: (password, email) => firebase().changeEmail(password, email),
      linkEmailPassword: (email, password) => firebase().linkEmailPassword(email, password),
      changePassword: (current, next) => firebase().changePassword(current, next),
      switchGoogleAccount: () => firebase().switchGoogleAccount(),
      signOutFirebase: () => firebase().signOutFirebase(),
    },
    backup: {
      backupNow: (options) => backup().backupNow(options),
      describeCloudBackup: () => backup().describeCloudBackup(),
      restoreLatest: () => backup().restoreLatest(),
      checkForCloudBackup: () => backup().checkForCloudBackup(),
      applyBackup: (data) => backup().applyBackup(data),
    },
    pushTokenRemoval: () => {
      const fcm = store.get(fcmServiceProvider);
      return fcm ? () => fcm.removeTokenForCurrentUser() : null;
    },
    lockSession: () => store.set(sessionUnlockedProvider, false),
    deleteAccount: (password) =>
      firebase().deleteAccount(password, {
        beforeDelete: (uid) => leaveCloudBeforeDeletion(store, uid),
      }),
    wipeAccountData: () => IsarService.wipeActiveAccountData(),
    forgetAccount: (uid) => forgetAccountOnDevice(store, uid),
    pinGuard: currentPinAttempts(store.get),
    canUseBiometrics: () => secure().canUseBiometrics(),
    enrollBiometrics: (uid) => secure().enrollBiometrics(uid),
  };
}

/** The settings screen's services; tests put twins here. */
export const settingsServicesProvider = atomWithDefault<SettingsServices>((get) =>
  appSettingsServices(get(storeAccessAtom)),
);

/** The cloud the app talks to is the local cloud server of this computer. */
export const onLocalCloudProvider = atomWithDefault<boolean>(
  (get) => get(cloudProvider)?.kind === 'local',
);
