import type { AuthOpResult, FirebaseService } from '../../../core/firebase/firebase_service';
import type { Haptics } from '../../../platform/haptics';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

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

/** The collaborators of the sign-in flow's screens. */
export interface FlowHost {
  readonly account: AuthAccount;
  readonly restore: CloudRestore;
  readonly haptics: Haptics;
}

const FlowHostContext = createContext<FlowHost | null>(null);

export function FlowHostProvider({ host, children }: { host: FlowHost; children: ReactNode }) {
  return <FlowHostContext.Provider value={host}>{children}</FlowHostContext.Provider>;
}

export function useFlowHost(): FlowHost {
  const host = useContext(FlowHostContext);
  if (!host) throw new Error('The sign-in screens need a FlowHostProvider above them');
  return host;
}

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
