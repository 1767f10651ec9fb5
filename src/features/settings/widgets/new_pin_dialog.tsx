import { useAtomValue } from 'jotai';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { pinServicesProvider } from '../../lock/presentation/pin_services';
import { CancelButton, PinDialogFrame, PinEntry } from '../../lock/presentation/pin_dialog_parts';
import {
  PinDialogTexts,
  PinStepsController,
  type NewPinServices,
} from '../../lock/presentation/pin_entry_steps';

type NewPinStep = 'enterNew' | 'confirmNew';

const TITLES: Record<NewPinStep, string> = {
  enterNew: PinDialogTexts.chooseNew,
  confirmNew: PinDialogTexts.confirmNew,
};

/**
 * The new-PIN steps for turning the PIN lock on when the profile holds no PIN: the PIN and
 * the lock are saved together, so the lock never stands without a PIN to open it.
 */
export class NewPinWithLockController extends PinStepsController<NewPinStep> {
  constructor(services: NewPinServices) {
    super('enterNew', {
      ...services,
      updateProfile: (profile) =>
        services.updateProfile(profile.copyWith({ pinLockEnabled: true })),
    });
  }

  protected async onComplete(entry: string): Promise<void> {
    this.update({ busy: true });
    if (this.state.step === 'enterNew') return this.toConfirm(entry, 'confirmNew');
    return this.confirm(entry, 'enterNew');
  }
}

/** The dialog of those steps; closes with true when saved, false after Cancel or Back. */
export function NewPinWithLockDialog({ close }: { close: (saved: boolean) => void }) {
  const services = useAtomValue(pinServicesProvider);
  const [state, controller] = useScreenController(
    () => new NewPinWithLockController({ ...services, close }),
    NewPinWithLockController.initialState<NewPinStep>('enterNew'),
  );
  return (
    <PinDialogFrame open title={TITLES[state.step]} busy={state.busy} onEscape={() => close(false)}>
      <PinEntry
        entered={state.entry.length}
        error={state.error}
        disabled={state.busy}
        keys={controller}
      />
      <CancelButton disabled={state.busy} onClick={() => controller?.cancel()} />
    </PinDialogFrame>
  );
}
