/*
 * Shows a circle that grows and shrinks with a guided breath, and a text label that names the
 * current phase. The circle and the label run separately, one as a browser animation and the other
 * from timers, and they stay together because both measure from the same `startedAt`. A layout
 * effect sets that moment and starts the circle; a later effect reads it to schedule the label.
 * Both are stopped on unmount.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssAlpha } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import { GlassCard } from '../../shared/widgets/wellness_frame';
import {
  BREATH_CYCLE_MS,
  BREATH_KEYFRAMES,
  breathLabel,
  breathProgress,
  msUntilNextLabel,
  type BreathLabel,
} from './wellness_controller';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Runs the circle's breath as a compositor animation in step with `startedAt`; under reduced
 * motion the circle stays at full size. Returns the clean-up.
 */
function runCircle(circle: HTMLElement, startedAt: number): () => void {
  // Where `matchMedia` is missing, the motion preference counts as not set and the circle
  // animates.
  const motion = globalThis.matchMedia?.(REDUCED_MOTION) ?? null;
  let animation: Animation | null = null;
  const follow = () => {
    // Cancelling first means a change of preference can't leave two animations on the circle. Once
    // cancelled, the circle falls back to its CSS transform, which is `none` under reduced motion.
    animation?.cancel();
    animation = null;
    if (motion?.matches || typeof circle.animate !== 'function') return;
    animation = circle.animate(
      BREATH_KEYFRAMES.map((k) => ({ offset: k.offset, transform: `scale(${k.scale})` })),
      { duration: BREATH_CYCLE_MS, iterations: Infinity, easing: 'linear' },
    );
    // Joins the breath where it should be by now instead of restarting it: begun 15 s after
    // `startedAt`, the animation is 3 s into its second 12 s loop, matching the label.
    animation.currentTime = performance.now() - startedAt;
  };
  follow();
  motion?.addEventListener?.('change', follow);
  return () => {
    motion?.removeEventListener?.('change', follow);
    animation?.cancel();
  };
}

/**
 * Guided breathing: a 12 s loop of in, hold and out. The label is set from timers at the
 * thirds (never per frame), only when it changes, and only while the card is mounted.
 */
export function BreathingCard() {
  const [label, setLabel] = useState<BreathLabel>('Breathe In');
  const circle = useRef<HTMLDivElement>(null);
  const startedAt = useRef(0);

  // Must be a layout effect: it runs before the effect below, which would otherwise measure from 0
  // instead of from the mount.
  useLayoutEffect(() => {
    startedAt.current = performance.now();
    return circle.current ? runCircle(circle.current, startedAt.current) : undefined;
  }, []);

  useEffect(() => {
    // Tracks the label outside React state, because this effect runs once and would keep seeing
    // the first render's `label`. It must start equal to the state's initial value.
    let shown: BreathLabel = 'Breathe In';
    let live = true;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      if (!live) return;
      // Works from the clock, not from a count of ticks, so a delayed timer corrects itself:
      // firing at 9 s, it lands in the last third of the loop and skips the hold.
      const elapsed = performance.now() - startedAt.current;
      const next = breathLabel(breathProgress(elapsed));
      if (next !== shown) {
        shown = next;
        setLabel(next);
      }
      // Reschedules even when the label hasn't changed, so a timer that fires slightly early
      // doesn't end the chain.
      timer = setTimeout(tick, msUntilNextLabel(elapsed));
    };
    timer = setTimeout(tick, msUntilNextLabel(performance.now() - startedAt.current));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <GlassCard>
      <Typography sx={{ fontFamily: SPACE_GROTESK, fontWeight: 600, fontSize: 15 }}>
        Need a moment? Try guided breathing
      </Typography>
      <Box sx={{ height: 110, display: 'grid', placeItems: 'center' }}>
        <Box
          ref={circle}
          data-testid="breathing-circle"
          aria-hidden="true"
          sx={{
            width: 90,
            height: 90,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${cssAlpha(Palette.lilac, 0.7)} 0%, ${cssAlpha(Palette.lilac, 0.05)} 100%)`,
            transform: 'scale(0.6)',
            willChange: 'transform',
            [`@media ${REDUCED_MOTION}`]: { transform: 'none' },
          }}
        />
      </Box>
      <Typography
        aria-live="polite"
        data-testid="breathing-label"
        sx={{ textAlign: 'center', fontFamily: SPACE_GROTESK, fontWeight: 600, fontSize: 16 }}
      >
        {label}
      </Typography>
    </GlassCard>
  );
}
