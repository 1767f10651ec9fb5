import { useId } from 'react';
import styles from './animated_teddy_mascot.module.css';

export interface AnimatedTeddyMascotProps {
  /** Width and height of the square drawing, in px. */
  size: number;
  /** Fur colour (CSS colour). */
  color: string;
  /** One bob down and back, in ms. */
  loopDuration: number;
}

/** A small teddy bear that bobs up and down by 2 px, forwards and back, while shown. */
export function AnimatedTeddyMascot({ size, color, loopDuration }: AnimatedTeddyMascotProps) {
  const shade = useId();
  return (
    <svg
      className={styles.bob}
      style={{ animationDuration: `${loopDuration / 2}ms` }}
      width={size}
      height={size}
      viewBox="0 0 64 64"
      role="img"
      aria-label="Teddy bear"
    >
      <defs>
        <radialGradient id={shade} cx="50%" cy="40%" r="65%">
          <stop offset="0%" stopColor="#fff" stopOpacity="0.35" />
          <stop offset="100%" stopColor="#fff" stopOpacity="0" />
        </radialGradient>
      </defs>
      <g fill={color}>
        <circle cx="16" cy="16" r="8" />
        <circle cx="48" cy="16" r="8" />
        <ellipse cx="32" cy="50" rx="17" ry="12" />
        <circle cx="32" cy="30" r="18" />
      </g>
      <circle cx="16" cy="16" r="4" fill="#fff" opacity="0.45" />
      <circle cx="48" cy="16" r="4" fill="#fff" opacity="0.45" />
      <circle cx="32" cy="30" r="18" fill={`url(#${shade})`} />
      <ellipse cx="32" cy="36" rx="8" ry="6" fill="#fff" opacity="0.7" />
      <circle cx="25" cy="27" r="2.2" fill="#3B2A35" />
      <circle cx="39" cy="27" r="2.2" fill="#3B2A35" />
      <ellipse cx="32" cy="33.5" rx="2.6" ry="2" fill="#3B2A35" />
      <path
        d="M29 37.5 Q32 40 35 37.5"
        stroke="#3B2A35"
        strokeWidth="1.4"
        fill="none"
        strokeLinecap="round"
      />
      <path d="M32 47 l-3 -3 a2 2 0 0 1 3 -2.5 a2 2 0 0 1 3 2.5 z" fill="#fff" opacity="0.8" />
    </svg>
  );
}
