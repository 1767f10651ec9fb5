import { describeError, log } from '../../../core/utils/log';
import { PinDialogTexts, PinStepsController, type NewPinServices } from './pin_entry_steps';

export type RecoveryStep = 'verifyGoogle' | 'enterNew' | 'confirmNew';

export const ForgotPinTexts = {
  titles: {
    verifyGoogle: 'Verify your Google account',
    enterNew: PinDialogTexts.chooseNew,
    confirmNew: PinDialogTexts.confirmNew,
  } satisfies Record<RecoveryStep, string>,
  explanation:
    'To reset your PIN, sign in with the Google account already linked to this ORVI profile. Your data stays exactly as it is.',
  noGoogleLink:
    "No Google account is linked to this profile, so PIN recovery isn't available this way. Please contact support.",
  verify: 'Verify with Google',
  verifying: 'Verifying…',
} as const;

/** A success flag and the user-facing message, as the account service answers. */
export interface GoogleCheckResult {
  readonly success: boolean;
  /** The sentence to show on a failure. */
  readonly message: string | null;
}

export interface ForgotPinServices extends NewPinServices {
  readonly hasGoogleLinked: () => boolean;
  /** A fresh Google prompt that must pick the signed-in account; never throws. */
  readonly verifyCurrentGoogleAccount: () => Promise<GoogleCheckResult>;
}

/**
 * The PIN recovery dialog's steps: the Google account linked to the signed-in
 * account proves the owner, then a new PIN is typed twice. It never goes back
 * to the Google step.
 */
export class ForgotPinController extends PinStepsController<RecoveryStep> {
  constructor(private readonly services: ForgotPinServices) {
    super('verifyGoogle', services);
  }

  protected override keysLocked(): boolean {
    return super.keysLocked() || this.state.step === 'verifyGoogle';
  }

  async verifyGoogle(): Promise<void> {
    if (this.state.busy || this.state.step !== 'verifyGoogle') return;
    this.update({ busy: true, error: null });
    if (!this.services.hasGoogleLinked()) {
      this.update({ busy: false, error: ForgotPinTexts.noGoogleLink });
      return;
    }
    let result: GoogleCheckResult;
    try {
      result = await this.services.verifyCurrentGoogleAccount();
    } catch (error) {
      // The service answers with a result; this only guards against one that breaks that promise.
      log('ForgotPinDialog', `Google check failed: ${describeError(error)}`);
      result = { success: false, message: PinDialogTexts.somethingWrong };
    }
    if (!this.mounted) return;
    if (result.success) this.update({ busy: false, step: 'enterNew' });
    else this.update({ busy: false, error: result.message ?? PinDialogTexts.somethingWrong });
  }

  protected async onComplete(entry: string): Promise<void> {
    if (this.state.step === 'enterNew') {
      this.toConfirm(entry, 'confirmNew');
      return;
    }
    this.update({ busy: true });
    await this.confirm(entry, 'enterNew');
  }
}
