import { memo } from 'react';
import { TeddyDrawing } from './teddy_drawing';

export interface MiniTeddyIconProps {
  size: number;
  /** Fur colour (CSS colour). */
  color: string;
}

const STILL = {};

/** The teddy, still and with level ears; it redraws only when its inputs change. */
export const MiniTeddyIcon = memo(function MiniTeddyIcon({ size, color }: MiniTeddyIconProps) {
  return (
    <TeddyDrawing
      size={size}
      color={color}
      style={{ display: 'block', pointerEvents: 'none' }}
      leftEarStyle={STILL}
      rightEarStyle={STILL}
    />
  );
});
