import { PinAttemptGuard } from '../core/security/pin_attempt_guard';
import { SecureAuthService } from '../core/security/secure_auth_service';
import type { GoogleCheckResult } from '../features/lock/presentation/forgot_pin_controller';
import type { PinServices } from '../features/lock/presentation/pin_services';
import { OnboardingProfile } from '../models/onboarding_profile';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';

/**
 * The PIN and biometric calls of the secure store for component tests, whose
 * jsdom realm cannot run WebCrypto: a PIN's "hash" is readable, the blobs go to
 * an in-memory secure store, and the biometric answers are scripted.
 */
export class FakePinAuth {
  readonly kv = new MemorySecureKeyValueStore();
  private readonly secure = new SecureAuthService(this.kv);

  /** Makes `verifyPin` (and `hashPin`) reject with this error. */
  pinError: Error | null = null;
  /** Holds `verifyPin` until the returned release is called. */
  private gate: Promise<void> | null = null;

  biometricsAvailable = true;
  biometricKinds: string[] = ['fingerprint'];
  /** The answer of the next biometric prompts. */
  biometricAnswer = true;
  biometricPrompts = 0;
  enrolments: string[] = [];
  enrolAnswer = true;
  verifyCalls = 0;

  static hashOf(pin: string): string {
    return `hashed:${pin}`;
  }

  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return release;
  }

  async hashPin(pin: string): Promise<string> {
    if (this.pinError) throw this.pinError;
    return FakePinAuth.hashOf(pin);
  }

  async verifyPin(pin: string, storedHash: string): Promise<boolean> {
    this.verifyCalls++;
    if (this.gate) await this.gate;
    if (this.pinError) throw this.pinError;
    return FakePinAuth.hashOf(pin) === storedHash;
  }

  async canUseBiometrics(): Promise<boolean> {
    return this.biometricsAvailable;
  }

  async getAvailableBiometrics(): Promise<string[]> {
    return this.biometricsAvailable ? [...this.biometricKinds] : [];
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    this.biometricPrompts++;
    return this.biometricsAvailable && this.biometricAnswer;
  }

  async enrollBiometrics(uid: string): Promise<boolean> {
    this.enrolments.push(uid);
    return this.enrolAnswer;
  }

  getJsonBlob(prefix: string, scope: string): Promise<string | null> {
    return this.secure.getJsonBlob(prefix, scope);
  }

  setJsonBlob(prefix: string, scope: string, value: string): Promise<void> {
    return this.secure.setJsonBlob(prefix, scope, value);
  }

  setGender(uid: string, gender: string): Promise<void> {
    return this.secure.setGender(uid, gender);
  }

  getGender(uid: string): Promise<string | null> {
    return this.secure.getGender(uid);
  }
}

/** An onboarded profile, "Asha", whose PIN is 1234 under the fake hash. */
export function pinProfile(
  fields: Partial<Pick<OnboardingProfile, 'useBiometrics' | 'pinLockEnabled'>>,
): OnboardingProfile {
  return Object.assign(new OnboardingProfile(), {
    name: 'Asha',
    pinHash: FakePinAuth.hashOf('1234'),
    isOnboarded: true,
    ...fields,
  });
}

/** What a PIN screen test scripts: where the profile lives and what the other calls answer. */
export interface PinWorld {
  readonly auth: FakePinAuth;
  readonly profile: OnboardingProfile | null;
  save(profile: OnboardingProfile): Promise<void>;
  readonly google?: GoogleCheckResult;
  unlock?(): void;
  goToDashboard?(): void;
  reloadProfile?(): Promise<void>;
}

/** The PIN screens' services over `world`, with the wrong-PIN count kept for "uid-a". */
export function pinServicesOf(world: PinWorld): PinServices {
  return {
    currentProfile: () => world.profile,
    hashPin: (pin) => world.auth.hashPin(pin),
    updateProfile: (profile) => world.save(profile),
    guard: new PinAttemptGuard(world.auth, 'uid-a'),
    hasGoogleLinked: () => world.google !== undefined,
    verifyCurrentGoogleAccount: async () => world.google ?? { success: false, message: null },
    biometrics: world.auth,
    setSessionUnlocked: () => world.unlock?.(),
    goToDashboard: () => world.goToDashboard?.(),
    reloadProfile: async () => world.reloadProfile?.(),
  };
}
