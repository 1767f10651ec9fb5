import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { BackspaceIcon } from '../../shared/widgets/icons';
import { PinDots } from '../../shared/widgets/pin_dots';
import { useBackClose } from '../../../routing/router_view';
import { PIN_LENGTH } from './pin_entry_steps';
import { Palette } from '../../../config/palette';

/**
 * A dialog opened by a call that resolves with its result: true or false as
 * the dialog closes itself, undefined when closed another way (Escape, the
 * back action). A tap outside does not close it.
 */
export function useDialogResult(): {
  open: boolean;
  show: () => Promise<boolean | undefined>;
  close: (result: boolean | undefined) => void;
} {
  const [open, setOpen] = useState(false);
  const pending = useRef<((result: boolean | undefined) => void) | null>(null);
  const show = useCallback(() => {
    pending.current?.(undefined);
    setOpen(true);
    return new Promise<boolean | undefined>((resolve) => {
      pending.current = resolve;
    });
  }, []);
  const close = useCallback((result: boolean | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(result);
  }, []);
  return { open, show, close };
}

/**
 * The dark slate card of the PIN dialogs. `onEscape` is the back action (Escape or
 * the system Back); while `busy` neither closes it.
 */
export function PinDialogFrame({
  open,
  title,
  busy,
  onEscape,
  children,
}: {
  open: boolean;
  title: string;
  busy: boolean;
  onEscape: () => void;
  children: ReactNode;
}) {
  useBackClose(open, onEscape, { blocking: busy });
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown' && !busy) onEscape();
      }}
      aria-label={title}
      slotProps={{
        paper: {
          sx: {
            backgroundColor: cssColor(Palette.slate800),
            borderRadius: '20px',
            p: 3,
            width: 320,
          },
        },
      }}
    >
      <Typography
        component="h2"
        sx={{
          fontFamily: SPACE_GROTESK,
          fontWeight: 600,
          fontSize: 18,
          color: cssColor(WHITE),
          textAlign: 'center',
          mb: 2,
        }}
      >
        {title}
      </Typography>
      {children}
    </Dialog>
  );
}

/** The line under the dialog's text; it grows to hold a message of several lines. */
export function ErrorSlot({ error }: { error: string | null }) {
  return (
    <Box
      role="status"
      sx={{
        minHeight: 18,
        my: 1,
        fontSize: 12,
        color: cssColor(Palette.red400),
        textAlign: 'center',
      }}
    >
      {error ?? ''}
    </Box>
  );
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const;

/** Round slate keys in three columns: "1" to "9", an empty cell, "0" and backspace. */
export function SlateKeypad({
  onDigit,
  onBackspace,
  disabled,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  disabled: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: '10px',
        mx: 'auto',
        width: 240,
      }}
    >
      {KEYS.map((key, i) =>
        key === '' ? (
          <Box key={i} />
        ) : (
          <Box key={i} sx={{ aspectRatio: '1.6', display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              aria-label={key === 'back' ? 'Delete last digit' : key}
              aria-disabled={disabled}
              onClick={() => (key === 'back' ? onBackspace() : onDigit(key))}
              sx={{
                height: '100%',
                aspectRatio: '1',
                borderRadius: '50%',
                backgroundColor: cssColor(Palette.slate700),
                color: cssColor(WHITE),
                fontSize: 20,
                fontWeight: 500,
              }}
            >
              {key === 'back' ? <BackspaceIcon sx={{ fontSize: 20 }} /> : key}
            </ButtonBase>
          </Box>
        ),
      )}
    </Box>
  );
}

/** A controller's digit entry, as the PIN entry block drives it. */
export interface PinKeys {
  onDigit(digit: string): Promise<void>;
  onBackspace(): void;
}

/** A PIN step's body: the dots of the digits typed, the step's line, and the keypad. */
export function PinEntry({
  entered,
  error,
  disabled,
  keys,
}: {
  entered: number;
  error: string | null;
  disabled: boolean;
  /** Null until the dialog's controller exists. */
  keys: PinKeys | null;
}) {
  return (
    <Box>
      <PinDots
        entered={entered}
        length={PIN_LENGTH}
        color={Palette.purple400}
        size="small"
        testId="pin-dots"
      />
      <ErrorSlot error={error} />
      <SlateKeypad
        disabled={disabled}
        onDigit={(d) => void keys?.onDigit(d)}
        onBackspace={() => keys?.onBackspace()}
      />
    </Box>
  );
}

export function CancelButton({ onClick, disabled }: { onClick: () => void; disabled: boolean }) {
  return (
    <Button
      variant="text"
      onClick={onClick}
      disabled={disabled}
      sx={{ mt: 2, display: 'block', mx: 'auto', color: cssColor(Palette.slate400) }}
    >
      Cancel
    </Button>
  );
}
