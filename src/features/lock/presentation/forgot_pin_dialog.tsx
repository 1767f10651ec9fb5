import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { cssColor } from '../../../config/colors';
import { ForgotPinController, ForgotPinTexts, type RecoveryStep } from './forgot_pin_controller';
import { GMobiledataRoundedIcon } from '../../shared/widgets/icons';
import {
  CancelButton,
  ErrorSlot,
  PinDialogFrame,
  PinEntry,
  PURPLE,
  useDialogResult,
} from './pin_dialog_parts';
import { pinServicesProvider } from './pin_services';
import { useScreenController } from '../../../core/state/use_screen_controller';

function ForgotPinBody({ close }: { close: (result: boolean | undefined) => void }) {
  const services = useAtomValue(pinServicesProvider);
  const [state, controller] = useScreenController(
    () => new ForgotPinController({ ...services, close }),
    ForgotPinController.initialState<RecoveryStep>('verifyGoogle'),
  );
  const busy = state.busy;
  return (
    <PinDialogFrame
      open
      title={ForgotPinTexts.titles[state.step]}
      onEscape={() => !busy && close(undefined)}
    >
      {state.step === 'verifyGoogle' ? (
        <Box>
          <Typography sx={{ fontSize: 13, color: cssColor(0xff94a3b8), textAlign: 'center' }}>
            {ForgotPinTexts.explanation}
          </Typography>
          <ErrorSlot error={state.error} />
          <Button
            fullWidth
            disabled={busy}
            onClick={() => void controller?.verifyGoogle()}
            startIcon={
              busy ? (
                <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
              ) : (
                <GMobiledataRoundedIcon />
              )
            }
            sx={{
              backgroundColor: cssColor(PURPLE),
              color: '#FFFFFF',
              borderRadius: '12px',
              py: 1.25,
              '&:hover': { backgroundColor: cssColor(PURPLE) },
              '&.Mui-disabled': {
                backgroundColor: cssColor(PURPLE),
                color: '#FFFFFF',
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
  const dialog = open ? <ForgotPinBody close={close} /> : null;
  return { dialog, showForgotPinDialog: show };
}
