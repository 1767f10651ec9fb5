import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { changePinDepsOf } from '../../lock/presentation/app_pin_deps';
import {
  CancelButton,
  PinDialogFrame,
  PinEntry,
  useDialogResult,
} from '../../lock/presentation/pin_dialog_parts';
import { useScreenController } from '../../lock/presentation/use_screen_controller';
import {
  ChangePinController,
  ChangePinTexts,
  type ChangePinDeps,
  type PinStep,
} from './change_pin_controller';

export type ChangePinDialogDeps = Omit<ChangePinDeps, 'close'>;

function ChangePinBody({
  deps,
  close,
}: {
  deps: ChangePinDialogDeps;
  close: (result: boolean | undefined) => void;
}) {
  const [state, controller] = useScreenController(
    () => new ChangePinController({ ...deps, close }),
    ChangePinController.initialState<PinStep>('verifyCurrent'),
    (c) => void c.start(),
  );
  return (
    <PinDialogFrame
      open
      title={ChangePinTexts.titles[state.step]}
      onEscape={() => !state.busy && close(undefined)}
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
export function useChangePinDialog(deps: ChangePinDialogDeps): {
  dialog: ReactNode;
  showChangePinDialog: () => Promise<boolean | undefined>;
} {
  const { open, show, close } = useDialogResult();
  const dialog = open ? <ChangePinBody deps={deps} close={close} /> : null;
  return { dialog, showChangePinDialog: show };
}

/** `useChangePinDialog` over the app's holders, for the security settings. */
export function useAppChangePinDialog(): ReturnType<typeof useChangePinDialog> {
  return useChangePinDialog(changePinDepsOf(useStore()));
}
