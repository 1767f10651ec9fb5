import Box from '@mui/material/Box';
import { cssAlpha, cssColor } from '../../../config/colors';

/** The two sizes: the lock screen's large dots, which glow and pop, and the dialogs' small ones. */
const SIZES = {
  large: { diameter: 18, gap: 10, border: 2, pop: true },
  small: { diameter: 14, gap: 8, border: 1.5, pop: false },
} as const;

/** A row of `length` dots, filled in `color` for each digit entered. */
export function PinDots({
  entered,
  color,
  size,
  length = 4,
  testId,
}: {
  entered: number;
  /** ARGB, for the border and the filled dots. */
  color: number;
  size: keyof typeof SIZES;
  length?: number;
  testId: string;
}) {
  const look = SIZES[size];
  return (
    <Box
      data-testid={testId}
      data-entered={entered}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      {Array.from({ length }, (_, i) => {
        const filled = i < entered;
        return (
          <Box
            key={i}
            data-filled={filled}
            sx={{
              width: look.diameter,
              height: look.diameter,
              mx: `${look.gap}px`,
              borderRadius: '50%',
              border: `${look.border}px solid ${cssColor(color)}`,
              backgroundColor: filled ? cssColor(color) : 'transparent',
              ...(look.pop && {
                boxShadow: filled ? `0 0 10px ${cssAlpha(color, 0.55)}` : 'none',
                transform: filled ? 'scale(1.2)' : 'scale(1)',
                transition:
                  'background-color 150ms, border-color 150ms, box-shadow 150ms, transform 180ms cubic-bezier(0.34, 1.56, 0.64, 1)',
              }),
            }}
          />
        );
      })}
    </Box>
  );
}
