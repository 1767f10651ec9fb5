/*
 * Draws the PIN recovery dialog and gives its host a function that opens it and waits for the
 * answer. The body builds a `ForgotPinController` from the provided PIN services plus this
 * opening's `close`, then renders whatever step the controller's state names. The Google step
 * shows an explanation and a button, and both PIN steps share one keypad whose keys go straight to
 * the controller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { ForgotPinController, ForgotPinTexts, type RecoveryStep } from './forgot_pin_controller';
import { GMobiledataRoundedIcon } from '../../shared/widgets/icons';
import {
  CancelButton,
  ErrorSlot,
  PinDialogFrame,
  PinEntry,
  useDialogResult,
} from './pin_dialog_parts';
import { pinServicesProvider } from './pin_services';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { Palette } from '../../../config/palette';

function ForgotPinBody({ close }: { close: (result: boolean | undefined) => void }) {
  const services = useAtomValue(pinServicesProvider);
  // The initial state names the same first step that the controller's constructor uses, so the
  // title and content already fit while `controller` is still unset. The optional calls below
  // cover that moment.
  const [state, controller] = useScreenController(
    () => new ForgotPinController({ ...services, close }),
    ForgotPinController.initialState<RecoveryStep>('verifyGoogle'),
  );
  // While a step is running this disables the Google button, the keypad and Cancel together, so a
  // second action cannot overlap the first.
  const busy = state.busy;
  return (
    <PinDialogFrame
      open
      title={ForgotPinTexts.titles[state.step]}
      busy={busy}
      onEscape={() => close(undefined)}
    >
      {state.step === 'verifyGoogle' ? (
        <Box>
          <Typography sx={{ fontSize: 13, color: cssColor(Palette.slate400), textAlign: 'center' }}>
            {ForgotPinTexts.explanation}
          </Typography>
          <ErrorSlot error={state.error} />
          <Button
            fullWidth
            disabled={busy}
            onClick={() => void controller?.verifyGoogle()}
            startIcon={
              busy ? (
                <CircularProgress size={16} sx={{ color: cssColor(WHITE) }} />
              ) : (
                <GMobiledataRoundedIcon />
              )
            }
            sx={{
              backgroundColor: cssColor(Palette.purple400),
              color: cssColor(WHITE),
              borderRadius: '12px',
              py: 1.25,
              '&:hover': { backgroundColor: cssColor(Palette.purple400) },
              '&.Mui-disabled': {
                backgroundColor: cssColor(Palette.purple400),
                color: cssColor(WHITE),
                opacity: 0.7,
              },
            }}
          >
            {busy ? ForgotPinTexts.verifying : ForgotPinTexts.verify}
          </Button>
        </Box>
      ) : (
        <PinEntry
          entered={state.entry.length}
          error={state.error}
          disabled={busy}
          keys={controller}
        />
      )}
      <CancelButton disabled={busy} onClick={() => controller?.cancel()} />
    </PinDialogFrame>
  );
}

/**
 * The PIN recovery dialog and `showForgotPinDialog`, which opens it modally and
 * resolves true when a new PIN was saved, false after Cancel, and undefined when
 * closed with the back action.
 */
export function useForgotPinDialog(): {
  dialog: ReactNode;
  showForgotPinDialog: () => Promise<boolean | undefined>;
} {
  const { open, show, close } = useDialogResult();
  // The body is mounted only while open. Closing therefore drops the step and any typed digits,
  // and the next opening begins again at the Google check.
  const dialog = open ? <ForgotPinBody close={close} /> : null;
  return { dialog, showForgotPinDialog: show };
}
