/*
 * Puts the partner's SOS on the whole screen and connects it to the alarm controller, which owns
 * the beats, the tone and the decision to close. Provider values flow in through hooks: the
 * services go to the controller, the partner name into the text, and changes of the active SOS are
 * passed on by an effect. Touches and button taps go the other way, as controller calls, and the
 * controller's state comes back to drive the spinner and the sound hint. Two canvases behind and
 * above the text animate from elapsed time alone, independent of the controller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { BLACK, cssAlpha, cssColor, WHITE } from '../../config/colors';
import { SosPalette } from '../../config/sos_palette';
import { useScreenController } from '../../core/state/use_screen_controller';
import { useErrorSnack } from '../../features/shared/widgets/error_snack';
import type { IconComponent } from '../../features/shared/widgets/icons';
import type { SosEvent } from '../../models/sos_event';
import { activeSosProvider } from '../../providers/emergency_providers';
import { pairingProvider } from '../../providers/pairing_provider';
import { useBackClose } from '../../routing/router_view';
import { useCanvasPainter } from './painting/use_frames';
import {
  INITIAL_SOS_ALERT_STATE,
  SosAlertController,
  sosAlertLines,
  sosAlertServicesProvider,
} from './sos_alert_controller';
import { EMBLEM_SIZE, paintAlarmBackdrop, paintGuardian, pulseAt } from './sos_alert_painters';
import { LocationOffIcon, LocationOnIcon, MapIcon, PhoneIcon } from './sos_icons';

/**
 * 110 + 50 = 160 px, which leaves 25 px on each side of the disc for its shadow, whose blur
 * setting grows from 12 to 30 with the pulse.
 */
const EMBLEM_CANVAS = EMBLEM_SIZE + 50;
/**
 * Handed to both the back handler and the dialog, so that requests to close are swallowed.
 */
const ignore = () => undefined;

/**
 * The canvas is stretched over the positioned parent, and the content beside it is positioned too
 * and comes later, so it lies on top. It is hidden from screen readers as mere decoration.
 */
function Backdrop() {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Elapsed time becomes a pulse from 0 to 1 and back over 2400 ms; at 1800 ms the phase is 1.5,
  // so the pulse is 0.5 on its way down.
  useCanvasPainter(canvas, (context, width, height, elapsed) =>
    paintAlarmBackdrop(context, width, height, pulseAt(elapsed)),
  );
  return (
    <Box
      component="canvas"
      ref={canvas}
      aria-hidden
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/**
 * Uses the same pulse curve as the backdrop, but on a canvas of fixed size, so the emblem does not
 * grow with the screen.
 */
function GuardianEmblem() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useCanvasPainter(canvas, (context, width, height, elapsed) =>
    paintGuardian(context, width, height, pulseAt(elapsed)),
  );
  return (
    <Box
      component="canvas"
      ref={canvas}
      aria-hidden
      data-testid="sos-emblem"
      sx={{ width: EMBLEM_CANVAS, height: EMBLEM_CANVAS, display: 'block' }}
    />
  );
}

/**
 * One of the equal-width buttons in the action row.
 */
function ActionButton({
  icon: Icon,
  label,
  onTap,
}: {
  icon: IconComponent;
  label: string;
  /**
   * Null means the action is not available: the button stays in its place but is disabled and
   * dimmed, which keeps the row's layout steady.
   */
  onTap: (() => void) | null;
}) {
  const enabled = onTap !== null;
  const ink = enabled ? cssColor(WHITE) : cssAlpha(WHITE, 0.35);
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={!enabled}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '6px',
        py: '16px',
        borderRadius: '16px',
        backgroundColor: cssAlpha(WHITE, enabled ? 0.16 : 0.07),
        color: ink,
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <Icon sx={{ fontSize: 28 }} />
      {label}
    </ButtonBase>
  );
}

/**
 * The full-screen alarm for the partner's SOS. Back, the back gesture and Escape leave it
 * open (every close the dialog is asked for is ignored); it closes once marked safe here, or 400 ms after the SOS ended elsewhere.
 */
export function SosAlertScreen({ event, onClose }: { event: SosEvent; onClose: () => void }) {
  // Read through a provider, so the screen itself knows nothing of notifications, sound or links.
  const services = useAtomValue(sosAlertServicesProvider);
  const partnerName = useAtomValue(pairingProvider).partnerName;
  const active = useAtomValue(activeSosProvider);
  const { showError, errorSnack } = useErrorSnack();
  // The controller receives `onClose` as its way to remove the screen and `showError` for its
  // messages. Its start() is handed over as a callback instead of being called during render,
  // because it sets off sound, vibration and a notification. The calls below use `?.` since the
  // controller may not be there yet.
  const [state, controller] = useScreenController(
    () => new SosAlertController(event, services, onClose, showError),
    INITIAL_SOS_ALERT_STATE,
    (made) => made.start(),
  );
  // Registers the screen as blocking for back navigation with a handler that does nothing, so
  // going back neither closes the alarm nor stops its tone.
  useBackClose(true, ignore, { blocking: true });

  // Only later changes count: the value at opening is the SOS the alarm is for.
  const seen = useRef(active);
  // The effect also runs on mount and when the controller itself changes; comparing with the last
  // value seen makes those runs do nothing. Without that check, an SOS that is already null at
  // opening would be taken as ended, and the alarm would close after 400 ms.
  useEffect(() => {
    if (seen.current === active) return;
    seen.current = active;
    // Null stops the loop and schedules the close; another SOS is passed on as well, but the
    // controller ignores it.
    controller?.activeSosChanged(active);
  }, [active, controller]);

  // Worked out at each render, so a partner name that arrives later replaces "Your partner" in the
  // title.
  const lines = sosAlertLines(event, partnerName);
  const LocationIcon = event.hasValidCoordinates ? LocationOnIcon : LocationOffIcon;
  // The dialog is open for as long as this component is mounted, so it goes away when the owner
  // reacts to `onClose` by removing it. Its layer sits 10 above ordinary modals, which keeps the
  // alarm over other dialogs. The pointer handler wraps all the content, so pressing a button also
  // counts as the touch that releases a held tone.
  return (
    <Dialog
      open
      fullScreen
      onClose={ignore}
      aria-labelledby="sos-alert-title"
      aria-describedby="sos-alert-subtitle"
      sx={{ zIndex: (theme) => theme.zIndex.modal + 10 }}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(BLACK), color: cssColor(WHITE) } } }}
    >
      <Box
        onPointerDown={() => controller?.touched()}
        data-testid="sos-alert"
        sx={{ position: 'relative', minHeight: '100%', flex: 1, display: 'flex' }}
      >
        <Backdrop />
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: '10px',
            px: '28px',
            py: '32px',
          }}
        >
          <GuardianEmblem />
          <Box
            component="h1"
            id="sos-alert-title"
            sx={{ m: 0, mt: '8px', fontSize: 30, fontWeight: 800, lineHeight: 1.2 }}
          >
            {lines.title}
          </Box>
          <Box id="sos-alert-subtitle" sx={{ fontSize: 17, fontWeight: 600 }}>
            {lines.subtitle}
          </Box>
          {lines.time !== null && <Box sx={{ fontSize: 15 }}>{lines.time}</Box>}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 15 }}>
            <LocationIcon sx={{ fontSize: 20 }} />
            {lines.location}
          </Box>
          {state.soundNeedsTap && (
            <Box sx={{ fontSize: 13, color: cssAlpha(WHITE, 0.85) }}>Tap anywhere for sound</Box>
          )}
          <Box sx={{ display: 'flex', gap: '14px', width: '100%', maxWidth: 360, mt: '18px' }}>
            <ActionButton icon={PhoneIcon} label="Call" onTap={() => void controller?.call()} />
            <ActionButton
              icon={MapIcon}
              label="Open Map"
              onTap={event.hasValidCoordinates ? () => void controller?.openMap() : null}
            />
          </Box>
          <ButtonBase
            onClick={() => void controller?.markSafe()}
            disabled={state.busy}
            sx={{
              width: '100%',
              maxWidth: 360,
              mt: '14px',
              py: '16px',
              borderRadius: '16px',
              backgroundColor: cssColor(WHITE),
              color: cssColor(SosPalette.markSafeText),
              fontFamily: 'inherit',
              fontSize: 17,
              fontWeight: 800,
            }}
          >
            {state.busy ? (
              <CircularProgress
                size={22}
                aria-label="Marking safe"
                sx={{ color: cssColor(SosPalette.markSafeText) }}
              />
            ) : (
              'Mark Safe'
            )}
          </ButtonBase>
        </Box>
      </Box>
      {errorSnack}
    </Dialog>
  );
}
