/*
 * Shows picture sources as thumbnails in a row that scrolls sideways, each with its own remove
 * button. It keeps no state: a tap only reports an index through `onRemove`, and the photo goes
 * away once the owner passes a new `photos` list.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { WHITE, cssColor } from '../../../config/colors';
import { Picture } from '../../../shared/widgets/picture';
import { CloseIcon } from './icons';

/**
 * A draft's picked photos in a scrolling row, each with a corner button that removes it. The
 * sheet showing it gives the thumbnails' size and the buttons' place and fill.
 */
export function RemovablePhotoStrip({
  photos,
  onRemove,
  thumbSize,
  removeSx,
  hideScrollbar = false,
  testId,
}: {
  photos: readonly string[];
  /**
   * Gets the zero-based place in the current `photos`, while the labels count from one: "Remove
   * photo 1" calls `onRemove(0)`.
   */
  onRemove: (index: number) => void;
  thumbSize: number;
  /**
   * Applied after the button's base styles, so it can override them; an array is spread because
   * `sx` takes no nested arrays.
   */
  removeSx: SxProps<Theme>;
  hideScrollbar?: boolean;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        py: 1,
        scrollbarWidth: hideScrollbar ? 'none' : undefined,
      }}
    >
      {photos.map((photo, i) => (
        <Box key={i} sx={{ position: 'relative', flex: 'none' }}>
          <Picture
            src={photo}
            alt={`Photo ${i + 1}`}
            sx={{ width: thumbSize, height: thumbSize, borderRadius: '12px' }}
          />
          <IconButton
            aria-label={`Remove photo ${i + 1}`}
            onClick={() => onRemove(i)}
            sx={[
              { position: 'absolute', width: 24, height: 24, color: cssColor(WHITE) },
              ...(Array.isArray(removeSx) ? removeSx : [removeSx]),
            ]}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
