import type { AuthOpResult, FirebaseService } from '../../../core/firebase/firebase_service';
import { useAtomValue } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { useCallback, useEffect, useRef, useState } from 'react';
import { firebaseServiceProvider, hapticsProvider } from '../../../core/providers/core_providers';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { backupServiceProvider } from '../../../providers/backup_provider';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { profileProvider } from '../../../providers/profile_provider';
import type { AppRouter } from '../../../routing/app_router';
import { useAppRouter } from '../../../routing/router_view';
import { SIGN_IN } from '../../../routing/locations';

/** The text a failed operation shows. */
export function failureText(result: AuthOpResult): string {
  return result.message ?? 'Something went wrong. Please try again.';
}

/** The account operations the sign-in and e-mail screens call. */
export type AuthAccount = Pick<
  FirebaseService,
  | 'signInWithGoogle'
  | 'signInWithEmail'
  | 'registerWithEmail'
  | 'sendPasswordResetEmail'
  | 'sendEmailVerification'
  | 'reloadCurrentUser'
  | 'isEmailVerified'
  | 'currentEmail'
>;

/** The backup document as read from the cloud; the screens pass it on untouched. */
export type CloudBackup = Record<string, unknown>;

/** The restore offered after a Google sign-in. */
export interface CloudRestore {
  /** Whether the profile holder holds a profile right now. */
  hasLocalProfile(): boolean;
  checkForCloudBackup(): Promise<CloudBackup | null>;
  applyBackup(backup: CloudBackup): Promise<void>;
  reloadProfile(): Promise<void>;
  reloadLogs(): Promise<void>;
}

/** What the sign-in flow's screens ask of the app. */
export interface SignInServices {
  readonly account: AuthAccount;
  readonly restore: CloudRestore;
}

/** The app's holders, read at the moment each step runs. */
function appSignInServices(store: AtomStore): SignInServices {
  return {
    get account() {
      return store.get(firebaseServiceProvider);
    },
    restore: {
      hasLocalProfile() {
        const profile = store.get(profileProvider);
        return profile.status === 'data' && profile.value !== null;
      },
      // The backup service follows the signed-in account, so it is read after the sign-in.
      checkForCloudBackup: () => store.get(backupServiceProvider).checkForCloudBackup(),
      applyBackup: async (backup) => {
        await store.get(backupServiceProvider).applyBackup(backup);
      },
      reloadProfile: () => store.get(profileProvider.notifier).reload(),
      reloadLogs: () => store.get(cycleLogsProvider.notifier).reload(),
    },
  };
}

/** The sign-in flow's services; tests put twins here. */
export const signInServicesProvider = atomWithDefault<SignInServices>((get) =>
  appSignInServices(get(storeAccessAtom)),
);

/**
 * True while the screen is mounted. Every step after an await asks it first: a
 * redirect can replace the screen while a call is still running.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * The busy flag and error line of a screen's account calls. `run` shows the
 * spinner while the call runs and answers whether it succeeded; a failure's
 * text goes to `error`. A screen gone meanwhile gets false and no update.
 */
export function useAccountStep(stillShown: () => boolean) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (call: () => Promise<AuthOpResult>): Promise<boolean> => {
    setBusy(true);
    setError(null);
    const result = await call();
    if (!stillShown()) return false;
    setBusy(false);
    if (!result.success) setError(failureText(result));
    return result.success;
  };
  return { busy, error, setError, run };
}

/**
 * Closes a pushed flow screen with `result`. A reload or a link can open one
 * with nothing under it; its way out then leads to the sign-in gate.
 */
export function closeFlowScreen(router: AppRouter, result?: boolean): void {
  if (router.canPop()) router.pop(result);
  else router.go(SIGN_IN);
}

/**
 * What the e-mail and password screens share: the services, the router, the
 * account step and the two fields, the password hidden until its eye is tapped.
 */
export function useCredentialForm() {
  const { account } = useAtomValue(signInServicesProvider);
  const haptics = useAtomValue(hapticsProvider);
  const navigator = useAppRouter();
  const stillShown = useStillShown();
  const step = useAccountStep(stillShown);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const toggleHidden = () => setHidden((h) => !h);
  return {
    account,
    haptics,
    navigator,
    stillShown,
    ...step,
    email,
    setEmail,
    password,
    setPassword,
    hidden,
    toggleHidden,
  };
}
