import { BLACK, cssAlpha, cssColor, lerpColor, WHITE } from '../../config/colors';
import { SosPalette } from '../../config/sos_palette';

/** One pulse runs 1200 ms forward and as long back. */
export const PULSE_MS = 1200;

/** The pulse value (0 to 1 and back) `elapsedMs` into the alarm. */
export function pulseAt(elapsedMs: number): number {
  const phase = (elapsedMs % (2 * PULSE_MS)) / PULSE_MS;
  return phase <= 1 ? phase : 2 - phase;
}

/** Black, under a radial glow (radius 1.2 of the shorter side) from the pulsing red. */
export function paintAlarmBackdrop(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  pulse: number,
): void {
  context.fillStyle = cssColor(BLACK);
  context.fillRect(0, 0, width, height);
  const radius = 1.2 * Math.min(width, height);
  const glow = context.createRadialGradient(
    width / 2,
    height / 2,
    0,
    width / 2,
    height / 2,
    radius,
  );
  glow.addColorStop(0, cssColor(lerpColor(SosPalette.pulseDark, SosPalette.pulseBright, pulse)));
  glow.addColorStop(1, cssColor(BLACK));
  context.fillStyle = glow;
  context.fillRect(0, 0, width, height);
}

/** The emblem's disc diameter; the canvas leaves room around it for the glow. */
export const EMBLEM_SIZE = 110;

function shield(context: CanvasRenderingContext2D, cx: number, cy: number, size: number): void {
  const w = size * 0.62;
  const h = size * 0.72;
  const top = cy - h / 2;
  context.beginPath();
  context.moveTo(cx, top);
  context.lineTo(cx + w / 2, top + h * 0.16);
  context.bezierCurveTo(cx + w / 2, top + h * 0.62, cx + w * 0.2, top + h * 0.88, cx, top + h);
  context.bezierCurveTo(
    cx - w * 0.2,
    top + h * 0.88,
    cx - w / 2,
    top + h * 0.62,
    cx - w / 2,
    top + h * 0.16,
  );
  context.closePath();
}

/** The guardian emblem: a dark red disc with a growing glow, a shield, a cross and an arc. */
export function paintGuardian(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  pulse: number,
): void {
  const cx = width / 2;
  const cy = height / 2;
  const radius = EMBLEM_SIZE / 2;
  context.save();
  context.shadowColor = cssAlpha(SosPalette.glow, 0.55 + 0.35 * pulse);
  context.shadowBlur = 12 + 18 * pulse;
  context.fillStyle = cssColor(SosPalette.disc);
  context.beginPath();
  context.arc(cx, cy, radius, 0, Math.PI * 2);
  context.fill();
  context.restore();

  context.fillStyle = cssColor(lerpColor(SosPalette.shieldFrom, SosPalette.shieldTo, pulse));
  shield(context, cx, cy, EMBLEM_SIZE * 0.78);
  context.fill();
  context.fillStyle = cssAlpha(WHITE, 0.22);
  shield(context, cx, cy + 2, EMBLEM_SIZE * 0.56);
  context.fill();

  const arm = EMBLEM_SIZE * 0.07;
  const reach = EMBLEM_SIZE * 0.19;
  context.fillStyle = cssColor(WHITE);
  context.fillRect(cx - arm, cy - reach, arm * 2, reach * 2);
  context.fillRect(cx - reach, cy - arm, reach * 2, arm * 2);

  context.strokeStyle = cssColor(WHITE);
  context.lineWidth = 3;
  context.lineCap = 'round';
  context.beginPath();
  context.arc(cx, cy + EMBLEM_SIZE * 0.05, EMBLEM_SIZE * 0.3, Math.PI * 0.2, Math.PI * 0.8);
  context.stroke();
}
