import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { Observable, Subscription } from 'rxjs';
import type { NotificationService } from '../services/notification_service';
import type { FcmService } from '../services/fcm_service';
import { LocationService } from '../services/location_service';
import { FirebaseService } from '../firebase/firebase_service';
import { PartnerPairingService } from '../firebase/partner_pairing_service';
import { SecureAuthService } from '../security/secure_auth_service';
import { AsyncValue } from '../state/async_value';
import { Notifier, notifierAtom } from '../state/notifier';
import { requiredAtom } from '../state/required_atom';
import type { Clipboard } from '../../platform/clipboard';
import { webClipboard } from '../../platform/clipboard/web';
import type { BiometricAuthenticator } from '../../platform/biometrics';
import { WebBiometricAuthenticator } from '../../platform/biometrics/web';
import type { Cloud } from '../../platform/cloud';
import type { AuthUser } from '../../platform/cloud/auth';
import type { AppAssets } from '../../platform/assets';
import { WebAppAssets } from '../../platform/assets/web';
import type { AlarmSound } from '../../platform/alarm_sound';
import { WebAlarmSound } from '../../platform/alarm_sound/web';
import type { BatteryReader } from '../../platform/battery';
import { WebBatteryReader } from '../../platform/battery/web';
import { WebDeviceLocation } from '../../platform/location/web';
import type { LinkOpener } from '../../platform/links';
import { WebLinkOpener } from '../../platform/links/web';
import type { FileSharer } from '../../platform/share';
import { WebFileSharer } from '../../platform/share/web';
import type { Haptics } from '../../platform/haptics';
import { webHaptics } from '../../platform/haptics/web';
import type { SecureKeyValueStore } from '../../platform/secure_kv';
import { WebSecureKeyValueStore } from '../../platform/secure_kv/web';
import { LocalCycleRepository } from '../../repositories/local_cycle_repository';
import type { CycleRepository } from '../../repositories/cycle_repository';

/** The cloud start-up brought up; null when it did not start (the app then runs without it). */
export const cloudProvider = atom<Cloud | null>(null);

/** The device's secure store; tests put the in-memory twin here. */
export const secureKeyValueStoreProvider = atomWithDefault<SecureKeyValueStore>(
  () => new WebSecureKeyValueStore(),
);

/** The device's user verification; tests put the in-memory twin here. */
export const biometricAuthenticatorProvider = atomWithDefault<BiometricAuthenticator>(
  () => new WebBiometricAuthenticator(),
);

/** The device's touch feedback; tests put the in-memory twin here. */
/** The system clipboard. */
export const clipboardProvider = atomWithDefault<Clipboard>(() => webClipboard);

export const hapticsProvider = atomWithDefault<Haptics>(() => webHaptics);

/** The files the app ships (logo, emoji pictures), read by name; tests put the twin here. */
export const appAssetsProvider = atomWithDefault<AppAssets>(() => new WebAppAssets());

/** Hands finished files to the system's share sheet, or downloads them; tests put the twin here. */
export const fileSharerProvider = atomWithDefault<FileSharer>(() => new WebFileSharer());

/** Opens web, dialler, mail and map links outside the app; tests put the recording twin here. */
export const linkOpenerProvider = atomWithDefault<LinkOpener>(() => new WebLinkOpener());

/** The device's battery charge; tests put the twin here. */
export const batteryReaderProvider = atomWithDefault<BatteryReader>(() => new WebBatteryReader());

/** The SOS alarm's tone; tests put the twin here. */
export const alarmSoundProvider = atomWithDefault<AlarmSound>(() => new WebAlarmSound());

/** The one location service of the process; tests put one over the scripted twin here. */
export const locationServiceProvider = atomWithDefault<LocationService>(
  () => new LocationService(new WebDeviceLocation()),
);

/** The one account service of the process. */
export const firebaseServiceProvider = atom((get) => new FirebaseService(get(cloudProvider)));

/** The one pairing service of the process. */
export const partnerPairingServiceProvider = atom(
  (get) => new PartnerPairingService(get(cloudProvider)),
);

/** The one secure store and biometric service of the process. */
export const secureAuthServiceProvider = atom(
  (get) =>
    new SecureAuthService(get(secureKeyValueStoreProvider), get(biometricAuthenticatorProvider)),
);

/** Put into the store by start-up before the first screen. */
export const notificationServiceProvider = requiredAtom<NotificationService>(
  'notificationServiceProvider must be overridden in main',
);

/** The push service start-up created, or null when the cloud did not come up. */
export const fcmServiceProvider = atom<FcmService | null>(null);

/**
 * A sign-in flow is running (a registration waiting on its verification): the
 * redirect leaves the sign-in pages alone until it has finished.
 */
export const signInFlowRunningProvider = atom(false);

/** Whether the PIN lock was passed in this process; only log-out and deletion clear it. */
export const sessionUnlockedProvider = atom(false);

/**
 * Follows the user stream from its first read on. A new value is published only when
 * something the app reads of the user changed, not for a mere token refresh.
 */
export class AuthStateHolder extends Notifier<AsyncValue<AuthUser | null>> {
  /** The user of the last value, kept through a later error. */
  lastUser: AuthUser | null = null;
  private readonly subscription: Subscription;

  constructor(users: Observable<AuthUser | null>) {
    super(AsyncValue.loading());
    this.subscription = users.subscribe({
      next: (user) => {
        const current = this.state;
        if (current.status === 'data' && sameUser(current.value, user)) return;
        this.lastUser = user;
        this.state = AsyncValue.data(user);
      },
      error: (error: unknown) => {
        this.state = AsyncValue.error(error);
      },
    });
  }

  protected override onDispose(): void {
    this.subscription.unsubscribe();
  }
}

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.isAnonymous === b.isAnonymous &&
    a.email === b.email &&
    a.emailVerified === b.emailVerified &&
    a.providerIds.length === b.providerIds.length &&
    a.providerIds.every((id, i) => id === b.providerIds[i])
  );
}

/**
 * The signed-in user: loading, then one value for every sign-in, sign-out and change of the
 * user in place (linking an e-mail or Google to an anonymous account, a verification), so the
 * anonymous and verified flags are never stale.
 */
export const authStateProvider = notifierAtom<AuthStateHolder, AsyncValue<AuthUser | null>>(
  (get) => new AuthStateHolder(get(firebaseServiceProvider).userChanges()),
);

/**
 * The auth state every reader goes by (the router's redirect too): still loading, or settled
 * with the current user. A failed state keeps the user it last had; one that failed before it
 * ever had a user counts as signed out.
 */
export type AuthGate =
  { readonly status: 'loading' } | { readonly status: 'ready'; readonly user: AuthUser | null };

export const authGateProvider = atom<AuthGate>((get) => {
  const state = get(authStateProvider);
  if (state.status === 'loading') return { status: 'loading' };
  if (state.status === 'data') return { status: 'ready', user: state.value };
  return { status: 'ready', user: get(authStateProvider.notifier).lastUser };
});

/** The signed-in user now, as the gate has it; null while loading. */
const currentUserProvider = atom((get) => {
  const gate = get(authGateProvider);
  return gate.status === 'ready' ? gate.user : null;
});

/**
 * The signed-in uid: undefined while the auth state loads, null with nobody signed in. What
 * depends only on the account watches this, so it rebuilds only when the uid changes.
 */
export const authUidProvider = atom<string | null | undefined>((get) => {
  if (get(authGateProvider).status === 'loading') return undefined;
  return get(currentUserProvider)?.uid ?? null;
});

/** True when a user is signed in and is not anonymous; false while loading. */
export const isRealAuthProvider = atom((get) => {
  const user = get(currentUserProvider);
  return user !== null && !user.isAnonymous;
});

/** The local cycle repository of the signed-in account; inert without one. */
export const cycleRepositoryProvider = atom<CycleRepository>(
  (get) => new LocalCycleRepository(get(authUidProvider)),
);
