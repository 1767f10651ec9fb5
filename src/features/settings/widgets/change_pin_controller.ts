/*
 * Drives the PIN change as a small state machine on top of PinStepsController. A full entry
 * reaches onComplete, which picks the work by the current step: check the old PIN, hold the new
 * one, or confirm it. A lockout, found at opening or caused by a wrong try, runs on a one-second
 * interval that writes the remaining time into the error line and blocks the keys until it ends.
 */
import { lockoutSecondsLeft, type PinAttempts } from '../../../core/security/pin_attempt_guard';
import { describeError, log } from '../../../core/utils/log';
import { clock } from '../../../platform/clock';
import { LockTexts } from '../../lock/presentation/lock_controller';
import {
  PinDialogTexts,
  PinStepsController,
  type NewPinServices,
} from '../../lock/presentation/pin_entry_steps';

export type PinStep = 'verifyCurrent' | 'enterNew' | 'confirmNew';

export const ChangePinTexts = {
  titles: {
    verifyCurrent: 'Enter current PIN',
    enterNew: PinDialogTexts.chooseNew,
    confirmNew: PinDialogTexts.confirmNew,
  } satisfies Record<PinStep, string>,
  incorrect: 'Incorrect PIN',
} as const;

export interface ChangePinServices extends NewPinServices {
  /** The account's wrong-PIN count and lockout, shared with the lock screen. */
  readonly guard: PinAttempts;
}

/**
 * The change-PIN dialog's steps: the current PIN, then the new one twice. The
 * current PIN is checked through the lock screen's guard, so wrong tries here
 * count towards the same lockout, and a running lockout stops the keys here too.
 */
export class ChangePinController extends PinStepsController<PinStep> {
  /**
   * Doubles as the lockout flag: lockedOut is true exactly while this is non-null, so every way of
   * ending the interval must also reset it.
   */
  private lockoutTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly services: ChangePinServices) {
    super('verifyCurrent', services);
  }

  get lockedOut(): boolean {
    return this.lockoutTimer !== null;
  }

  /** Shows a lockout that is already running when the dialog opens. */
  async start(): Promise<void> {
    const status = await this.services.guard.status();
    // The dialog may have closed while the status was being read; starting then would leave an
    // interval behind after onDispose had run.
    if (this.mounted && status.lockedUntil !== null) this.startLockout(status.lockedUntil);
  }

  protected override keysLocked(): boolean {
    return super.keysLocked() || this.lockedOut;
  }

  protected async onComplete(entry: string): Promise<void> {
    // Set before any waiting; each branch that stays on the dialog has to clear it again.
    this.update({ busy: true });
    const profile = this.services.currentProfile();
    if (!profile) {
      this.update({ busy: false, error: PinDialogTexts.somethingWrong, entry: '' });
      return;
    }
    switch (this.state.step) {
      case 'verifyCurrent':
        return this.verifyCurrent(entry, profile.pinHash);
      case 'enterNew':
        return this.toConfirm(entry, 'confirmNew');
      case 'confirmNew':
        // The second argument is the step to return to when the two new entries differ.
        return this.confirm(entry, 'enterNew');
    }
  }

  private async verifyCurrent(entry: string, pinHash: string): Promise<void> {
    let result;
    try {
      result = await this.services.guard.check(entry, pinHash);
    } catch (error) {
      log('ChangePinDialog', `PIN check failed: ${describeError(error)}`);
      if (this.mounted) {
        this.update({ busy: false, error: PinDialogTexts.somethingWrong, entry: '' });
      }
      return;
    }
    // Nothing may touch the state once the dialog is gone, whatever the guard answered.
    if (!this.mounted) return;
    if (result.kind === 'match') {
      this.update({ step: 'enterNew', entry: '', busy: false });
    } else if (result.kind === 'miss') {
      this.update({ error: ChangePinTexts.incorrect, entry: '', busy: false });
    } else {
      // Busy ends here, yet the keys stay blocked because startLockout sets the timer that
      // keysLocked looks at.
      this.update({ entry: '', busy: false });
      this.startLockout(result.until);
    }
  }

  private startLockout(until: number): void {
    this.stopTimer();
    const show = () => {
      // Worked out afresh from the clock on each tick, so late or skipped ticks cannot lengthen
      // the lockout.
      const left = lockoutSecondsLeft(until, clock.now().getTime());
      if (left > 0) {
        this.update({ error: LockTexts.lockout(left) });
        return true;
      }
      this.stopTimer();
      this.update({ error: null });
      return false;
    };
    // The interval must exist before the first show(): if the end time has already passed, show()
    // clears it at once. The other way round, the keys would stay blocked until the next tick.
    this.lockoutTimer = setInterval(() => {
      if (this.mounted) show();
      else this.stopTimer();
    }, 1000);
    show();
  }

  private stopTimer(): void {
    if (this.lockoutTimer !== null) clearInterval(this.lockoutTimer);
    this.lockoutTimer = null;
  }

  protected override onDispose(): void {
    this.stopTimer();
  }
}
