import { TeddyDrawing } from './teddy_drawing';
import styles from './animated_teddy_mascot.module.css';

export interface AnimatedTeddyMascotProps {
  /** Width and height of the square drawing, in px. */
  size: number;
  /** Fur colour (CSS colour). */
  color: string;
  /** One bob stroke, up or down, in ms. */
  loopDuration: number;
}

/**
 * A teddy bear that bobs up by 2 px over one period and back over the next, its ears rocking in
 * step. Decorative: hidden from assistive technology and untouchable.
 */
export function AnimatedTeddyMascot({ size, color, loopDuration }: AnimatedTeddyMascotProps) {
  const period = `${loopDuration}ms`;
  return (
    <TeddyDrawing
      size={size}
      color={color}
      className={styles.bob}
      style={{ animationDuration: period, pointerEvents: 'none' }}
      leftEarStyle={{ animationDuration: period }}
      rightEarStyle={{ animationDuration: period }}
      leftEarClassName={styles.earLeft}
      rightEarClassName={styles.earRight}
    />
  );
}
