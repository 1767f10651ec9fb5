import Box from '@mui/material/Box';
import { cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';

/** A list of short texts, each after a small rose dot set on the text's baseline. */
export function BulletList({
  items,
  gap,
  bulletGap,
  lineHeight,
}: {
  items: readonly string[];
  /** Between the items. */
  gap: string;
  /** Between a dot and its text. */
  bulletGap: string;
  lineHeight?: number;
}) {
  return (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap }}>
      {items.map((item) => (
        <Box
          component="li"
          key={item}
          sx={{ display: 'flex', gap: bulletGap, alignItems: 'baseline', fontSize: 14, lineHeight }}
        >
          <Box
            aria-hidden="true"
            sx={{
              flex: 'none',
              width: 6,
              height: 6,
              borderRadius: '50%',
              backgroundColor: cssColor(Palette.rose),
              transform: 'translateY(-2px)',
            }}
          />
          <span>{item}</span>
        </Box>
      ))}
    </Box>
  );
}
