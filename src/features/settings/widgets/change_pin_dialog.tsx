/*
 * Shows the change-PIN steps and turns their end into a promise result. The hook's show opens the
 * body, the body's controller receives the key presses and the close function, and the state it
 * publishes comes back as title, dots and error. Closing settles the promise the caller is waiting
 * on.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { pinServicesProvider } from '../../lock/presentation/pin_services';
import {
  CancelButton,
  PinDialogFrame,
  PinEntry,
  useDialogResult,
} from '../../lock/presentation/pin_dialog_parts';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { ChangePinController, ChangePinTexts, type PinStep } from './change_pin_controller';

function ChangePinBody({ close }: { close: (result: boolean | undefined) => void }) {
  const services = useAtomValue(pinServicesProvider);
  // The initial state has to name the same step the controller's constructor starts with. The last
  // callback picks up a lockout that is already running.
  const [state, controller] = useScreenController(
    () => new ChangePinController({ ...services, close }),
    ChangePinController.initialState<PinStep>('verifyCurrent'),
    (c) => void c.start(),
  );
  return (
    <PinDialogFrame
      open
      title={ChangePinTexts.titles[state.step]}
      busy={state.busy}
      onEscape={() => close(undefined)}
    >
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

/**
 * The change-PIN dialog and `showChangePinDialog`, which opens it modally and
 * resolves true when the PIN was changed, false after Cancel, and undefined
 * when closed with the back action.
 */
export function useChangePinDialog(): {
  dialog: ReactNode;
  showChangePinDialog: () => Promise<boolean | undefined>;
} {
  const { open, show, close } = useDialogResult();
  // The body exists only while open, so each showing gets a new controller at the first step, with
  // no digits left over.
  const dialog = open ? <ChangePinBody close={close} /> : null;
  return { dialog, showChangePinDialog: show };
}
