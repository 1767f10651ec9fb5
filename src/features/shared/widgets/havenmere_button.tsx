/*
 * Wraps MUI's button in two looks, filled and outlined, both built from one main colour. An icon,
 * when given, sits before the label in the same content. The missing `onPressed` is itself the
 * disabled state, so there is no separate flag to keep in step.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../../../config/colors';
import type { IconComponent } from './icons';

export interface HavenmereButtonProps {
  label: string;
  /** Without it the button shows disabled. */
  onPressed?: () => void;
  outlined: boolean;
  icon?: IconComponent;
  /** The button colour (ARGB); the theme's primary colour when absent. */
  color?: number;
}

/** The app's main action button, filled or outlined. */
export function HavenmereButton({
  label,
  onPressed,
  outlined,
  icon: Icon,
  color,
}: HavenmereButtonProps) {
  const theme = useTheme();
  // A given `color` is an ARGB number and needs converting; the theme's value is CSS already.
  const main = color !== undefined ? cssColor(color) : theme.palette.primary.main;
  const content = Icon ? (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
    >
      <Icon sx={{ fontSize: 18 }} />
      {label}
    </Box>
  ) : (
    label
  );
  // Hover repeats the normal border or fill, which MUI's own hover style would otherwise change.
  // The filled look keeps the theme's contrast text even with a custom `color`.
  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      onClick={onPressed}
      disabled={!onPressed}
      sx={
        outlined
          ? {
              color: main,
              borderColor: main,
              border: `1.5px solid ${main}`,
              '&:hover': { border: `1.5px solid ${main}` },
            }
          : {
              backgroundColor: main,
              color: theme.palette.primary.contrastText,
              '&:hover': { backgroundColor: main },
            }
      }
    >
      {content}
    </Button>
  );
}
