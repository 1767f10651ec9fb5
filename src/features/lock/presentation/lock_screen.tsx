/*
 * Draws the lock screen and passes its taps to a LockController, which decides whether the app
 * opens. LockScreen takes the PIN services, haptics and greeting from Jotai, and
 * useScreenController joins the controller to the component: taps go in as calls, and the entered
 * digits, message, lockout seconds, shake count and biometric kinds come back as state. The
 * recovery dialog and the error snack bar come from hooks whose opening functions go to the
 * controller and whose elements are rendered last. When the profile cannot be read, an error view
 * with a retry takes the place of the keypad.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { hapticsProvider } from '../../../core/providers/core_providers';
import { useErrorSnack } from '../../shared/widgets/error_snack';
import { PinDots } from '../../shared/widgets/pin_dots';
import { AnimatedTeddyMascot } from '../../../shared/widgets/animated_teddy_mascot';
import {
  INITIAL_LOCK_STATE,
  LockController,
  LockTexts,
  prefersFaceUnlock,
} from './lock_controller';
import { useForgotPinDialog } from './forgot_pin_dialog';
import { lockGreetingProvider, pinServicesProvider } from './pin_services';
import { BackspaceIcon, FaceIcon, FingerprintIcon } from '../../shared/widgets/icons';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { Palette } from '../../../config/palette';

/** Each look's gradient: the first two colours breathe between two shades, the third stays. */
const GRADIENTS = {
  male: {
    from: [Palette.lockMaleFrom, Palette.lockMaleFromAlt],
    to: [Palette.lockMaleTo, Palette.lockMaleToAlt],
    third: Palette.lockMaleEnd,
  },
  light: {
    from: [Palette.lockPinkFrom, Palette.lockPinkFromAlt],
    to: [Palette.lockPinkTo, Palette.lockPinkToAlt],
    third: Palette.lockLightEnd,
  },
  dark: {
    from: [Palette.lockPinkFrom, Palette.lockPinkFromAlt],
    to: [Palette.lockPinkTo, Palette.lockPinkToAlt],
    third: Palette.lockDarkEnd,
  },
} as const;

/**
 * Fades one gradient layer in over another. It runs 8 s each way with alternate, so a full cycle
 * takes 16 s. CSS does not blend between two gradient backgrounds, while opacity animates
 * smoothly.
 */
const breathe = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The dots row's sideways offset at progress v of the shake: twenty swings dying away. */
export function shakeOffset(v: number): number {
  // Both ends rest at the centre. Without this, v = 0 would give a full 16 px and the row would
  // jump before the first swing.
  if (v <= 0 || v >= 1) return 0;
  // The side changes every 1/40 of the run while the reach shrinks in a straight line. v = 0.1:
  // floor(4) is even, so 0.9 × 16 = 14.4 px; v = 0.125: floor(5) is odd, so −0.875 × 16 = −14 px.
  const sign = Math.floor(40 * v) % 2 === 0 ? 1 : -1;
  return (1 - v) * 16 * sign;
}

/**
 * Sampled once at 80 equal steps, two to each side of a swing: frame 1 is +15.8 px, frame 2 is
 * −15.6 px, and frames 0 and 80 are 0. No offsets are given, so the browser spaces the frames
 * evenly, 5.25 ms apart over 420 ms.
 */
const SHAKE_FRAMES: Keyframe[] = Array.from({ length: 81 }, (_, i) => ({
  transform: `translateX(${shakeOffset(i / 80)}px)`,
}));

function gradient(stops: readonly number[], third: number): string {
  return `linear-gradient(135deg, ${cssColor(stops[0])} 0%, ${cssColor(stops[1])} 50%, ${cssColor(third)} 100%)`;
}

function KeypadButton({
  onTap,
  children,
  isMale,
  isDark,
  label,
}: {
  onTap: () => void;
  children: ReactNode;
  isMale: boolean;
  isDark: boolean;
  label: string;
}) {
  // Drives only the look; the tap itself comes through onClick. Cancel and leave clear it as well
  // as up, or a finger sliding off the key would leave it shrunk.
  const [pressed, setPressed] = useState(false);
  const darkLook = isMale || isDark;
  const fill = darkLook ? (pressed ? 0.22 : 0.12) : pressed ? 0.95 : 0.75;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        height: '100%',
        aspectRatio: '1',
        borderRadius: '50%',
        backgroundColor: cssAlpha(WHITE, fill),
        border: `1.2px solid ${cssAlpha(WHITE, darkLook ? 0.18 : 0.9)}`,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.06)',
        transform: pressed ? 'scale(0.88)' : 'scale(1)',
        transition: 'transform 100ms ease-out, background-color 100ms',
        fontSize: 26,
        fontWeight: 600,
        color: 'inherit',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** A profile that cannot be read leaves no PIN to check: say so plainly, with a retry. */
function UnreadableProfile({
  background,
  color,
  onRetry,
}: {
  background: string;
  color: number;
  onRetry: () => void;
}) {
  return (
    <Box
      component="main"
      aria-label="Lock screen"
      sx={{
        minHeight: '100dvh',
        background,
        color: cssColor(color),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: '32px',
      }}
    >
      <Typography component="h1" sx={{ fontFamily: SPACE_GROTESK, fontSize: 22, fontWeight: 700 }}>
        {LockTexts.unreadableTitle}
      </Typography>
      <Typography role="alert" sx={{ fontSize: 15, maxWidth: 320 }}>
        {LockTexts.unreadable}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ textTransform: 'none', mt: 1 }}>
        {LockTexts.retry}
      </Button>
    </Box>
  );
}

/** `LOCK`: keeps the app closed until the PIN or the device's own check passes. */
export function LockScreen() {
  const services = useAtomValue(pinServicesProvider);
  const haptics = useAtomValue(hapticsProvider);
  const { profile, isMale, unreadable = false } = useAtomValue(lockGreetingProvider);
  const { dialog, showForgotPinDialog } = useForgotPinDialog();
  const { showError, errorSnack } = useErrorSnack();
  // The dialog and snack bar openers are handed over as plain functions, so the controller can
  // open both without rendering anything itself. Handlers below use controller?., so a tap that
  // comes before the controller exists does nothing.
  const [state, controller] = useScreenController(
    () => new LockController({ ...services, haptics, showForgotPinDialog, showError }),
    INITIAL_LOCK_STATE,
    (c) => c.start(),
  );
  const isDark = useTheme().palette.mode === 'dark';
  const dots = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A count, not a flag, so each rise replays the shake even when two follow in a row. Zero is
    // skipped, which keeps the first render still. animate is called optionally because jsdom, for
    // one, does not have it.
    if (state.shakes > 0) dots.current?.animate?.(SHAKE_FRAMES, { duration: 420 });
  }, [state.shakes]);

  const lockedOut = state.lockoutSeconds >= 1;
  const accent = isMale ? Palette.sky400 : Palette.rose;
  const lightText = isMale || isDark;
  const text = lightText ? WHITE : Palette.plum;
  const subtitle = lightText ? WHITE : Palette.plumMuted;
  // The male look is chosen before the theme mode: isMale in a dark theme still gives the male
  // gradient.
  const look = GRADIENTS[isMale ? 'male' : isDark ? 'dark' : 'light'];
  // The words of the message choose the dots' colour, and the match is case-sensitive.
  // LockTexts.wrongPin has to keep "try again" in lower case for the dots to turn red; "Too many
  // attempts. Try again in 30 s." does not match and leaves them in the accent colour.
  const alarm = state.message?.includes('try again') ?? false;
  const faceUnlock = prefersFaceUnlock(state.biometricTypes);
  const BiometricIcon = faceUnlock ? FaceIcon : FingerprintIcon;

  // Listed in the order the three-column grid fills, so the last row is biometric, 0, delete. The
  // label doubles as the React key, so no two entries may share one.
  const keys: { label: string; content: ReactNode; onTap: () => void }[] = [
    ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => ({
      label: d,
      content: d,
      onTap: () => controller?.onDigit(d),
    })),
    {
      label: faceUnlock ? 'Unlock with face' : 'Unlock with fingerprint',
      content: <BiometricIcon sx={{ fontSize: 26, color: cssColor(accent) }} />,
      onTap: () => void controller?.tryBiometric(true),
    },
    { label: '0', content: '0', onTap: () => controller?.onDigit('0') },
    {
      label: 'Delete last digit',
      content: <BackspaceIcon sx={{ fontSize: 24 }} />,
      onTap: () => controller?.onBackspace(),
    },
  ];

  // This return stays below the hooks, since React needs the same hooks in the same order on each
  // render, and unreadable may change when the profile is reloaded.
  if (unreadable) {
    return (
      <UnreadableProfile
        background={gradient(look.from, look.third)}
        color={text}
        onRetry={() => void services.reloadProfile()}
      />
    );
  }

  // The content box is positioned so that it paints above the absolute gradient layer before it.
  // The status box stays mounted at a fixed height, so a message that comes or goes does not move
  // the keypad.
  return (
    <Box
      component="main"
      aria-label="Lock screen"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflowY: 'auto',
        background: gradient(look.from, look.third),
        color: cssColor(text),
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: gradient(look.to, look.third),
          animation: `${breathe} 8s ease-in-out infinite alternate`,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          px: '32px',
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <AnimatedTeddyMascot
          size={72}
          color={cssColor(isMale ? Palette.blue400 : Palette.rose)}
          loopDuration={2400}
        />
        <Typography
          component="h1"
          elementtiming="lock"
          sx={{
            mt: 2,
            fontFamily: SPACE_GROTESK,
            fontWeight: 800,
            fontSize: 22,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {profile ? `Welcome back, ${profile.name} 💕` : 'Enter your PIN'}
        </Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5, color: cssColor(subtitle) }}>
          Your safe space is waiting for you.
        </Typography>
        <Box ref={dots} sx={{ mt: 4 }}>
          <PinDots
            entered={state.pin.length}
            color={alarm ? Palette.red400 : accent}
            size="large"
            testId="lock-dots"
          />
        </Box>
        <Box
          role="status"
          sx={{
            height: 22,
            mt: 2,
            fontSize: 13,
            fontWeight: 600,
            color: cssColor(Palette.red400),
            textAlign: 'center',
          }}
        >
          {state.message ?? ''}
        </Box>
        <Box
          data-testid="lock-keypad"
          aria-disabled={lockedOut}
          sx={{
            mt: 2,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 84px)',
            columnGap: '16px',
            rowGap: '14px',
            opacity: lockedOut ? 0.4 : 1,
            pointerEvents: lockedOut ? 'none' : 'auto',
          }}
        >
          {keys.map((key) => (
            <Box
              key={key.label}
              sx={{ aspectRatio: '1.35', display: 'flex', justifyContent: 'center' }}
            >
              <KeypadButton onTap={key.onTap} isMale={isMale} isDark={isDark} label={key.label}>
                {key.content}
              </KeypadButton>
            </Box>
          ))}
        </Box>
        <Button
          variant="text"
          disabled={lockedOut}
          onClick={() => void controller?.onForgotPin()}
          sx={{ mt: 3, color: cssColor(accent), textTransform: 'none', fontWeight: 600 }}
        >
          Forgot PIN?
        </Button>
      </Box>
      {dialog}
      {errorSnack}
    </Box>
  );
}
