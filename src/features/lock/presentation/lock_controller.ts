import { lockoutSecondsLeft, type PinAttempts } from '../../../core/security/pin_attempt_guard';
import { Notifier } from '../../../core/state/notifier';
import { describeError, log } from '../../../core/utils/log';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { clock } from '../../../platform/clock';
import type { Haptics } from '../../../platform/haptics';

export const LockTexts = {
  stillLoading: 'Still loading — try again in a moment',
  wrongPin: "That wasn't it — try again 💗",
  lockout: (seconds: number) => `Too many attempts. Try again in ${seconds} s.`,
  biometricOff: 'Biometric unlock is off. Use your PIN.',
  biometricsUnavailable: 'Biometrics not available or not set up in device settings.',
  biometricFailed: 'Biometric verification cancelled or not recognized.',
  unreadableTitle: "Your profile can't be read",
  unreadable:
    'ORVI could not read your profile on this device, so the PIN cannot be checked yet. Your data is left as it is.',
  retry: 'Try again',
} as const;

/** The biometric calls of the secure store the lock screen makes. */
export interface LockBiometrics {
  canUseBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<readonly string[]>;
  authenticateWithBiometrics(): Promise<boolean>;
}

export interface LockScreenServices {
  readonly biometrics: LockBiometrics;
  /** Counts wrong PINs and keeps the lockout, for the signed-in account. */
  readonly guard: PinAttempts;
  /** The profile now: null while it loads, when it failed and when there is none. */
  readonly currentProfile: () => OnboardingProfile | null;
  readonly setSessionUnlocked: () => void;
  readonly goToDashboard: () => void;
  /** Resolves true when a new PIN was saved. */
  readonly showForgotPinDialog: () => Promise<boolean | undefined>;
  /** A red snack bar. */
  readonly showError: (message: string) => void;
  readonly haptics: Haptics;
}

export interface LockState {
  /** Digits entered so far, at most 4. */
  readonly pin: string;
  /** The line under the PIN dots. */
  readonly message: string | null;
  /** Wrong PINs counting towards the lockout. */
  readonly attempts: number;
  /** Seconds left in the lockout; locked out while 1 or more. */
  readonly lockoutSeconds: number;
  readonly biometricTypes: readonly string[];
  /** Goes up with every wrong PIN; the dots shake each time it does. */
  readonly shakes: number;
}

export const INITIAL_LOCK_STATE: LockState = {
  pin: '',
  message: null,
  attempts: 0,
  lockoutSeconds: 0,
  biometricTypes: [],
  shakes: 0,
};

const PIN_LENGTH = 4;
/** The unlock transition, waited for before the session opens. */
export const UNLOCK_PAUSE_MS = 350;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The face icon only when face is enrolled and fingerprint is not. */
export function prefersFaceUnlock(kinds: readonly string[]): boolean {
  return kinds.includes('face') && !kinds.includes('fingerprint');
}

/**
 * The lock screen's state machine: PIN entry, wrong-PIN count and lockout
 * countdown, the biometric prompt and PIN recovery. Disposed when the screen
 * goes; every step after an await checks it is still shown.
 */
export class LockController extends Notifier<LockState> {
  private lockoutTimer: ReturnType<typeof setInterval> | null = null;
  private prompting = false;
  private unlocking = false;

  constructor(private readonly services: LockScreenServices) {
    super(INITIAL_LOCK_STATE);
  }

  get lockedOut(): boolean {
    return this.state.lockoutSeconds >= 1;
  }

  private update(changes: Partial<LockState>): void {
    this.state = { ...this.state, ...changes };
  }

  /**
   * Runs once the screen shows: the enrolled kinds load, and the automatic
   * prompt follows the stored lockout's restore, so none starts while one runs.
   */
  start(): void {
    void this.loadBiometricTypes();
    void this.restoreLockout().then(() => this.tryBiometric());
  }

  onDigit(digit: string): void {
    if (this.lockedOut || this.unlocking || this.state.pin.length >= PIN_LENGTH) return;
    this.services.haptics.feedback('light');
    const pin = this.state.pin + digit;
    this.update({ pin, message: null });
    if (pin.length === PIN_LENGTH) void this.checkPin(pin);
  }

  onBackspace(): void {
    if (this.lockedOut || this.unlocking || this.state.pin.length === 0) return;
    // Ignored while the four digits are being checked.
    if (this.state.pin.length === PIN_LENGTH) return;
    this.services.haptics.feedback('selection');
    this.update({ pin: this.state.pin.slice(0, -1) });
  }

  private async checkPin(pin: string): Promise<void> {
    const profile = this.services.currentProfile();
    if (!profile) {
      this.update({ pin: '', message: LockTexts.stillLoading });
      return;
    }
    let result;
    try {
      result = await this.services.guard.check(pin, profile.pinHash);
    } catch (error) {
      // Not the user's fault: no attempt is counted.
      log('LockScreen', `PIN check failed: ${describeError(error)}`);
      if (this.mounted) this.update({ pin: '', message: LockTexts.stillLoading });
      return;
    }
    if (!this.mounted) return;
    switch (result.kind) {
      case 'match':
        await this.unlock();
        return;
      case 'miss':
        this.services.haptics.feedback('heavy');
        this.update({
          pin: '',
          attempts: result.misses,
          message: LockTexts.wrongPin,
          shakes: this.state.shakes + 1,
        });
        return;
      case 'lockout':
        this.services.haptics.feedback('heavy');
        this.update({ pin: '', attempts: this.state.attempts + 1, shakes: this.state.shakes + 1 });
        this.startLockout(result.until);
        return;
      case 'lockedOut':
        this.update({ pin: '' });
        this.startLockout(result.until);
        return;
    }
  }

  private async restoreLockout(): Promise<void> {
    const status = await this.services.guard.status();
    if (!this.mounted) return;
    this.update({ attempts: status.misses });
    if (status.lockedUntil !== null) this.startLockout(status.lockedUntil);
  }

  /** Counts down to `until` (epoch ms) once a second, from the clock, so late ticks catch up. */
  private startLockout(until: number): void {
    this.stopTimer();
    const seconds = lockoutSecondsLeft(until, clock.now().getTime());
    if (seconds === 0) return;
    this.update({ lockoutSeconds: seconds, message: LockTexts.lockout(seconds) });
    this.lockoutTimer = setInterval(() => {
      if (!this.mounted) {
        this.stopTimer();
        return;
      }
      const left = lockoutSecondsLeft(until, clock.now().getTime());
      if (left > 0) {
        this.update({ lockoutSeconds: left, message: LockTexts.lockout(left) });
      } else {
        this.stopTimer();
        this.update({ lockoutSeconds: 0, attempts: 0, message: null });
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.lockoutTimer !== null) clearInterval(this.lockoutTimer);
    this.lockoutTimer = null;
  }

  /** The biometric key (`isManual`) or the automatic attempt on opening. */
  async tryBiometric(isManual = false): Promise<void> {
    if (!this.mounted || this.lockedOut || this.unlocking || this.prompting) return;
    const profile = this.services.currentProfile();
    if (profile && !profile.useBiometrics) {
      if (isManual) this.update({ message: LockTexts.biometricOff });
      return;
    }
    this.prompting = true;
    try {
      const available = await this.services.biometrics.canUseBiometrics();
      if (!this.mounted) return;
      if (!available) {
        if (isManual) this.services.showError(LockTexts.biometricsUnavailable);
        return;
      }
      const passed = await this.services.biometrics.authenticateWithBiometrics();
      if (!this.mounted) return;
      if (passed) {
        await this.services.guard.reset();
        if (this.mounted) await this.unlock();
      } else if (isManual) {
        this.services.showError(LockTexts.biometricFailed);
      }
    } finally {
      this.prompting = false;
    }
  }

  async onForgotPin(): Promise<void> {
    if (this.lockedOut || this.unlocking) return;
    const saved = await this.services.showForgotPinDialog();
    if (saved !== true || !this.mounted) return;
    this.update({ pin: '', message: null, attempts: 0 });
    await this.services.guard.reset();
    if (this.mounted) await this.unlock();
  }

  private async loadBiometricTypes(): Promise<void> {
    const kinds = await this.services.biometrics.getAvailableBiometrics();
    if (this.mounted) this.update({ biometricTypes: kinds });
  }

  private async unlock(): Promise<void> {
    if (this.unlocking) return;
    this.unlocking = true;
    this.services.haptics.feedback('medium');
    await pause(UNLOCK_PAUSE_MS);
    this.services.setSessionUnlocked();
    if (this.mounted) this.services.goToDashboard();
  }

  protected override onDispose(): void {
    this.stopTimer();
  }
}
