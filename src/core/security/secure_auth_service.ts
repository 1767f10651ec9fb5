import type { BiometricAuthenticator, BiometricKind } from '../../platform/biometrics';
import type { SecureKeyValueStore } from '../../platform/secure_kv';
import { describeError, log } from '../utils/log';
import { derivePinHash, newPinSalt, sameText } from './pin_hash';
import { PER_ACCOUNT_PREFIXES, SecureKeys, scopedKey } from './secure_keys';

const TAG = 'SecureAuthService';

/** Shown with the biometric prompt where the platform has room for it. */
export const BIOMETRIC_REASON = 'Unlock ORVI to view your wellness havenmere';

/** A device without any user verification. */
const NO_BIOMETRICS: BiometricAuthenticator = {
  isAvailable: async () => false,
  availableKinds: async () => [],
  register: async () => {
    throw new Error('This device has no biometric authenticator.');
  },
  authenticate: async () => false,
};

/** Salt creations under way, per store, so that hashes started together share one salt. */
const saltsInFlight = new WeakMap<SecureKeyValueStore, Promise<string>>();

/**
 * The only door to the secure store and to the biometric prompt. Nothing is cached: every
 * call reads or writes the store. Store errors reach the caller; biometric calls never throw.
 */
export class SecureAuthService {
  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly biometrics: BiometricAuthenticator = NO_BIOMETRICS,
  ) {}

  /** The PIN's hash over this installation's salt: 64 lowercase hex digits. */
  async hashPin(pin: string): Promise<string> {
    return derivePinHash(pin, await this.getOrCreateSalt());
  }

  /** True exactly when the PIN's hash equals `storedHash`, character for character. */
  async verifyPin(pin: string, storedHash: string): Promise<boolean> {
    return sameText(await this.hashPin(pin), storedHash);
  }

  async getGender(uid: string): Promise<string | null> {
    return this.store.read(scopedKey(SecureKeys.genderPrefix, uid));
  }

  async setGender(uid: string, gender: string): Promise<void> {
    await this.store.write(scopedKey(SecureKeys.genderPrefix, uid), gender);
  }

  async getJsonBlob(prefix: string, scope: string): Promise<string | null> {
    return this.store.read(scopedKey(prefix, scope));
  }

  async setJsonBlob(prefix: string, scope: string, value: string): Promise<void> {
    await this.store.write(scopedKey(prefix, scope), value);
  }

  async deleteJsonBlob(prefix: string, scope: string): Promise<void> {
    await this.store.delete(scopedKey(prefix, scope));
  }

  /**
   * Removes every per-account value of `uid` (the installation's salt stays). Each key is tried
   * even when another fails; the first failure then reaches the caller.
   */
  async deleteAccountValues(uid: string): Promise<void> {
    const results = await Promise.allSettled(
      PER_ACCOUNT_PREFIXES.map((prefix) => this.store.delete(scopedKey(prefix, uid))),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * Whether the device can verify its user. With `uid` (the lock screen), also whether that
   * account has registered a credential: without one there is nothing to unlock with.
   */
  async canUseBiometrics(uid?: string): Promise<boolean> {
    try {
      if (!(await this.biometrics.isAvailable())) return false;
      return uid === undefined || (await this.credentialOf(uid)) !== null;
    } catch (error) {
      log(TAG, `biometric check failed: ${describeError(error)}`);
      return false;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    try {
      return await this.biometrics.availableKinds();
    } catch (error) {
      log(TAG, `biometric kinds unavailable: ${describeError(error)}`);
      return [];
    }
  }

  /**
   * Registers a biometric credential for the account and keeps its id. Called only where the
   * user has just proved who they are (finishing onboarding, the settings switch). True when
   * registered; a refusal or an error gives false. `label` names the credential where the
   * platform lists them.
   */
  async enrollBiometrics(uid: string, label = 'ORVI'): Promise<boolean> {
    try {
      const credentialId = await this.biometrics.register({ uid, label });
      await this.store.write(scopedKey(SecureKeys.biometricCredential, uid), credentialId);
      return true;
    } catch (error) {
      log(TAG, `biometric registration failed: ${describeError(error)}`);
      return false;
    }
  }

  /** Prompts with the account's credential; true when the user was verified. Never throws. */
  async authenticateWithBiometrics(uid: string): Promise<boolean> {
    try {
      const credentialId = await this.credentialOf(uid);
      if (credentialId === null) return false;
      return await this.biometrics.authenticate(credentialId, BIOMETRIC_REASON);
    } catch (error) {
      log(TAG, `biometric prompt failed: ${describeError(error)}`);
      return false;
    }
  }

  private credentialOf(uid: string): Promise<string | null> {
    return this.store.read(scopedKey(SecureKeys.biometricCredential, uid));
  }

  /**
   * The installation's salt, made at the first hash or check and never changed. Creations
   * are serialised (across tabs where the browser has Web Locks), so two first hashes cannot
   * each store a salt of their own and leave one of them unverifiable.
   */
  private getOrCreateSalt(): Promise<string> {
    const running = saltsInFlight.get(this.store);
    if (running) return running;
    const attempt = withSaltLock(() => this.readOrWriteSalt()).finally(() => {
      if (saltsInFlight.get(this.store) === attempt) saltsInFlight.delete(this.store);
    });
    saltsInFlight.set(this.store, attempt);
    return attempt;
  }

  private async readOrWriteSalt(): Promise<string> {
    const stored = await this.store.read(SecureKeys.pinSalt);
    if (stored !== null) return stored;
    const salt = newPinSalt();
    await this.store.write(SecureKeys.pinSalt, salt);
    return salt;
  }
}

function withSaltLock<T>(body: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(SecureKeys.pinSalt, body) : body();
}
