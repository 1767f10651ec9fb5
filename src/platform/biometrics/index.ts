/** What the device reports it can verify the user with. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** The account a credential is registered for. */
export interface BiometricAccount {
  readonly uid: string;
  /** Shown by the platform when it lists its credentials. */
  readonly label: string;
}

/**
 * The device's own user verification (fingerprint, face, screen lock). A credential is
 * registered once per account; unlocking later asks the user to verify with it.
 */
export interface BiometricAuthenticator {
  /** Whether the device has an authenticator that can verify the user. */
  isAvailable(): Promise<boolean>;
  /** The kinds the device reports; empty when it does not say. */
  availableKinds(): Promise<BiometricKind[]>;
  /** Registers a credential for the account; resolves with its id. Rejects when refused. */
  register(account: BiometricAccount): Promise<string>;
  /**
   * Asks the user to verify with the credential `credentialId`; true when the user was
   * verified. `reason` is shown where the platform has room for it. Rejects when cancelled.
   */
  authenticate(credentialId: string, reason: string): Promise<boolean>;
}
