import { Notifier } from '../../../core/state/notifier';
import { describeError, log } from '../../../core/utils/log';
import type { OnboardingProfile } from '../../../models/onboarding_profile';

export const PIN_LENGTH = 4;

export const PinDialogTexts = {
  chooseNew: 'Choose a new PIN',
  confirmNew: 'Confirm new PIN',
  mismatch: "PINs didn't match — try again",
  somethingWrong: 'Something went wrong. Please try again.',
} as const;

/** What the PIN dialogs need to store a new PIN. */
export interface NewPinServices {
  /** The profile now: null while it loads, when it failed and when there is none. */
  readonly currentProfile: () => OnboardingProfile | null;
  readonly hashPin: (pin: string) => Promise<string>;
  /** Saves and publishes the profile (and starts its backup). */
  readonly updateProfile: (profile: OnboardingProfile) => Promise<void>;
  /** Closes the dialog with its result. */
  readonly close: (changed: boolean) => void;
}

export interface PinStepsState<Step extends string> {
  readonly step: Step;
  /** Digits of the current step, at most 4. */
  readonly entry: string;
  /** The new PIN awaiting confirmation. */
  readonly firstPin: string | null;
  readonly error: string | null;
  /** A step runs: keys and Cancel do nothing. */
  readonly busy: boolean;
}

/**
 * The digit entry and the two new-PIN steps both PIN dialogs share: a new PIN
 * typed twice, then hashed and saved as the profile's only change. A save that
 * fails stays on the confirmation step with the generic line, keys and Cancel
 * live again.
 */
export abstract class PinStepsController<Step extends string> extends Notifier<
  PinStepsState<Step>
> {
  protected constructor(
    initial: Step,
    protected readonly steps: NewPinServices,
  ) {
    super(PinStepsController.initialState(initial));
  }

  static initialState<Step extends string>(step: Step): PinStepsState<Step> {
    return { step, entry: '', firstPin: null, error: null, busy: false };
  }

  protected update(changes: Partial<PinStepsState<Step>>): void {
    this.state = { ...this.state, ...changes };
  }

  /** Keys do nothing besides these states (a lockout, a step that takes no digits). */
  protected keysLocked(): boolean {
    return this.state.busy;
  }

  async onDigit(digit: string): Promise<void> {
    if (this.keysLocked() || this.state.entry.length >= PIN_LENGTH) return;
    const entry = this.state.entry + digit;
    this.update({ entry, error: null });
    if (entry.length === PIN_LENGTH) await this.onComplete(entry);
  }

  onBackspace(): void {
    if (this.keysLocked() || this.state.entry.length === 0) return;
    this.update({ entry: this.state.entry.slice(0, -1) });
  }

  cancel(): void {
    if (this.state.busy) return;
    this.steps.close(false);
  }

  protected abstract onComplete(entry: string): Promise<void>;

  /** `enterNew` done: remember the PIN and ask for it again. */
  protected toConfirm(entry: string, confirmStep: Step): void {
    this.update({ firstPin: entry, step: confirmStep, entry: '', busy: false });
  }

  /** `confirmNew` done: save on a match, else start the new PIN over. */
  protected async confirm(entry: string, enterStep: Step): Promise<void> {
    const profile = this.steps.currentProfile();
    if (!profile) {
      this.update({ busy: false, error: PinDialogTexts.somethingWrong, entry: '' });
      return;
    }
    if (entry !== this.state.firstPin) {
      this.update({
        busy: false,
        error: PinDialogTexts.mismatch,
        step: enterStep,
        firstPin: null,
        entry: '',
      });
      return;
    }
    try {
      const pinHash = await this.steps.hashPin(entry);
      await this.steps.updateProfile(profile.copyWith({ pinHash }));
    } catch (error) {
      log('PinDialog', `new PIN not saved: ${describeError(error)}`);
      if (this.mounted) {
        this.update({ busy: false, error: PinDialogTexts.somethingWrong, entry: '' });
      }
      return;
    }
    if (this.mounted) this.steps.close(true);
  }
}
