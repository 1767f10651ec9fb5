/*
 * Shows the user's own active SOS and the round button that raises one. Pointer and key events run
 * through useHold, which reports the start and the end of a real hold to the controller. The
 * countdown, sending and failure states come back in the state prop, and the button and status
 * line are drawn from it. No SOS logic lives in the components themselves.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { cssAlpha, cssColor } from '../../../config/colors';
import { PartnerPalette } from '../../../config/partner_palette';
import { GlassCard } from '../../shared/widgets/wellness_frame';
import { SOS_HINT, type PartnerController, type PartnerState } from './partner_controller';
import { useAlertRedText } from './pairing_card';
import { WarningIcon } from '../../shared/widgets/icons';

/** How long a press is held before it counts as the SOS hold. */
const HOLD_MS = 500;

/** The own active SOS, with Mark Safe. */
export function OwnActiveSosCard({ controller }: { controller: PartnerController }) {
  // Mark Safe passes no id, so the controller has to find the active SOS itself. The card does not
  // hide itself after the tap; it goes when the parent stops rendering it.
  const red = useAlertRedText();
  return (
    <GlassCard>
      <Box data-testid="own-sos-card" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <WarningIcon sx={{ color: red }} />
        <Box sx={{ flex: 1, fontWeight: 700 }}>Your SOS is still active</Box>
        <Button
          sx={{ color: red, fontWeight: 700 }}
          onClick={() => void controller.markOwnSosSafe()}
        >
          Mark Safe
        </Button>
      </Box>
    </GlassCard>
  );
}

/**
 * Recognises a hold of about half a second, from a finger, the mouse, or Space or Enter held
 * on the keyboard; the release ends it.
 */
function useHold(onStart: () => void, onEnd: () => void) {
  // The two refs describe three phases: idle (no timer, not held), waiting (timer set) and held.
  // They are refs because a change of phase must not cause a render and has to be visible to the
  // very next event.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  useEffect(
    () => () => {
      // Without this, a press still waiting when the button unmounts would call onStart
      // afterwards.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const begin = () => {
    // Only the idle phase may begin, so a key pressed during a pointer press cannot start a second
    // timer.
    if (held.current || timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      held.current = true;
      onStart();
    }, HOLD_MS);
  };
  const end = () => {
    // Released after 300 ms, the timer is cleared and neither callback runs. Released after 700
    // ms, onStart ran at 500 and onEnd runs now. Lifting a finger can send both pointerup and
    // pointerleave; the second call finds held false and does nothing.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (held.current) onEnd();
    held.current = false;
  };
  const isHoldKey = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Enter';
  return {
    onPointerDown: begin,
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
    onKeyDown: (event: KeyboardEvent) => {
      if (!isHoldKey(event)) return;
      event.preventDefault();
      // Auto-repeat must not begin a hold: if the pointer leaving had ended one while the key was
      // still down, the next repeat would start another.
      if (!event.repeat) begin();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (isHoldKey(event)) end();
    },
    // A long press can open the context menu, which would get in the way of the hold.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/** The hold-to-send SOS button and its status line. */
export function SosButton({
  controller,
  state,
}: {
  controller: PartnerController;
  state: PartnerState;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const red = cssColor(dark ? PartnerPalette.alertRed : PartnerPalette.sosRedTextLight);
  const hold = useHold(
    () => controller.holdStarted(),
    () => controller.holdEnded(),
  );
  // A countdown of 0 counts as not running, so the idle label and face are used.
  const counting = state.countdown >= 1;
  let label = 'SOS, hold for 3 seconds to alert your partner';
  // Sending wins over counting, in the label as in the face below. With a countdown of 2 the label
  // is "SOS in 2, release to cancel" and the face shows 2.
  if (state.sending) label = 'Sending SOS';
  else if (counting) label = `SOS in ${state.countdown}, release to cancel`;
  // The touchAction setting matters to the hold: if the browser took the touch for panning, it
  // would send pointercancel and end it. The status line falls back to the hint when sosStatus is
  // null or undefined.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Box
        component="button"
        type="button"
        aria-label={label}
        data-testid="sos-button"
        {...hold}
        sx={{
          width: 140,
          height: 140,
          borderRadius: '50%',
          border: `2px solid ${cssColor(PartnerPalette.alertRed)}`,
          backgroundColor: cssAlpha(PartnerPalette.alertRed, 0.15),
          color: red,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          font: 'inherit',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {state.sending ? (
          <CircularProgress sx={{ color: red }} aria-hidden />
        ) : counting ? (
          <Box component="span" sx={{ fontSize: 44, fontWeight: 800 }}>
            {state.countdown}
          </Box>
        ) : (
          <Box component="span" sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.2 }}>
            SOS
            <br />
            Hold
          </Box>
        )}
      </Box>
      <Box
        role="status"
        data-testid="sos-status"
        sx={{
          fontSize: 14,
          textAlign: 'center',
          fontWeight: state.sosFailed ? 700 : 500,
          color: state.sosFailed ? red : undefined,
        }}
      >
        {state.sosStatus ?? SOS_HINT}
      </Box>
    </Box>
  );
}
