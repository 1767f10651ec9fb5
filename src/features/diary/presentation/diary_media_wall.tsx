/*
 * Draws the photos of the visible diary pages as a grid of square buttons, or an invitation to add
 * one when there are none. The pages are flattened into one tile per photo, and each tile carries
 * its page along, so a tap can hand that page back to the parent. Nothing is kept in state here:
 * the list comes in through the props, and opening and adding are left to the callbacks.
 */
import Box from '@mui/material/Box';
import { DiaryEmptyAction } from './diary_empty_action';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { DiaryPalette as C } from '../../../config/diary_palette';
import { PLAYFAIR_DISPLAY } from '../../../config/font_families';
import type { DiaryEntry } from '../../../models/diary_entry';
import { Picture } from '../../../shared/widgets/picture';
import { AddAPhotoIcon } from './diary_icons';
import { extractMediaItems, moodEmoji, tileDate } from './diary_media_items';
import { PhotoLibraryIcon } from '../../shared/widgets/icons';

export interface DiaryMediaGalleryViewProps {
  /** The visible pages, newest day first. */
  entries: readonly DiaryEntry[];
  /**
   * photoIndex counts from 0 within the given page; it is not the tile's place on the whole wall.
   */
  onOpen: (entry: DiaryEntry, photoIndex: number) => void;
  onAdd: () => void;
}

/** Every photo of the visible pages, three to a row; a tap opens its page in the book. */
export function DiaryMediaGalleryView({ entries, onOpen, onAdd }: DiaryMediaGalleryViewProps) {
  const dark = useTheme().palette.mode === 'dark';
  const items = extractMediaItems(entries);
  // This covers both an empty page list and pages that carry no photos, since either one flattens
  // to no items.
  if (items.length === 0) return <EmptyWall dark={dark} onAdd={onAdd} />;
  // Starting the rows at the top keeps a short wall from being stretched over the full height.
  return (
    <Box
      data-testid="diary-media-wall"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: 2,
        pb: '80px',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: '8px',
        alignContent: 'start',
      }}
    >
      {items.map((item) => {
        // "😊 Happy & Peaceful" gives "😊". A blank mood gives an empty text, and the badge below is
        // then left out. A mood without a space is shown whole.
        const emoji = item.entry.mood === '' ? '' : moodEmoji(item.entry.mood);
        // A stored day that cannot be parsed comes back unchanged, so both the caption and the
        // spoken label then show the raw text.
        const day = tileDate(item.entry.date);
        // The key joins page id and photo index, because the same photo text may occur twice. The
        // label counts from 1: index 0 on 2026-08-21 reads "Photo 1 of the page of Aug 21". The
        // picture's own alt is empty, as the button already carries the name.
        return (
          <Box
            key={`${item.entry.id}:${item.index}`}
            component="button"
            type="button"
            aria-label={`Photo ${item.index + 1} of the page of ${day}`}
            onClick={() => onOpen(item.entry, item.index)}
            sx={{
              position: 'relative',
              aspectRatio: '1 / 1',
              p: 0,
              border: 0,
              borderRadius: '12px',
              overflow: 'hidden',
              cursor: 'pointer',
              backgroundColor: 'transparent',
            }}
          >
            <Picture src={item.photo} alt="" sx={{ width: '100%', height: '100%' }} />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'space-between',
                px: 0.75,
                pt: 2,
                pb: 0.5,
                background: `linear-gradient(0deg, ${cssAlpha(BLACK, 0.75)}, ${cssAlpha(BLACK, 0)})`,
              }}
            >
              <Typography sx={{ color: cssColor(WHITE), fontWeight: 700, fontSize: 11 }}>
                {day}
              </Typography>
              {emoji !== '' ? (
                <Box component="span" sx={{ fontSize: 13 }}>
                  {emoji}
                </Box>
              ) : null}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Stands in for the grid when there is nothing to show. It takes the theme as a flag from the
 * gallery, which has already read it, and its button calls the same onAdd the gallery was given.
 */
function EmptyWall({ dark, onAdd }: { dark: boolean; onAdd: () => void }) {
  return (
    <Box
      data-testid="diary-wall-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        pb: 10,
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: dark ? cssAlpha(WHITE, 0.08) : cssAlpha(C.rose, 0.14),
        }}
      >
        <PhotoLibraryIcon
          sx={{ fontSize: 40, color: dark ? cssAlpha(WHITE, 0.6) : cssColor(C.rose) }}
        />
      </Box>
      <Typography
        component="h2"
        sx={{
          mt: 2,
          fontFamily: PLAYFAIR_DISPLAY,
          fontWeight: 700,
          fontSize: 22,
          color: cssColor(dark ? C.inkDark : C.inkLight),
        }}
      >
        No Photos Yet 📸
      </Typography>
      <Typography sx={{ mt: 1, color: cssColor(dark ? C.inkDark : C.inkLight), fontSize: 14 }}>
        Attach photos while writing your diary notes to build your Instagram-style memory wall!
      </Typography>
      <DiaryEmptyAction icon={<AddAPhotoIcon />} onClick={onAdd}>
        Add Memory Photo
      </DiaryEmptyAction>
    </Box>
  );
}
