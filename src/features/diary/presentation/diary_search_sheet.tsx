/*
 * Lets the reader type a query and pick a page of the diary from the matches. The outer component
 * supplies the sheet and its colours; the inner one keeps the typed text and runs searchPages
 * again at each render, so the list follows each keystroke. A tap hands the entry and its position
 * in the given list to onChoose, and the caller does the rest.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useState } from 'react';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { DiaryPalette as C } from '../../../config/diary_palette';
import { SPACE_GROTESK } from '../../../config/font_families';
import type { DiaryEntry } from '../../../models/diary_entry';
import { KeyboardSheet, SheetHandle } from '../../shared/widgets/keyboard_sheet';
import { SearchIcon } from '../../shared/widgets/icons';
import { searchPages } from './diary_screen_controller';

export interface DiarySearchSheetProps {
  open: boolean;
  /** The visible pages; positions are theirs. */
  entries: readonly DiaryEntry[];
  /**
   * Passed straight to KeyboardSheet. A tap on a result calls only onChoose, so a caller that
   * wants the sheet gone after a choice has to set open to false itself.
   */
  onClose: () => void;
  /**
   * The position is zero-based and counts within entries, not within the results. If only the
   * third of three pages matches, the call gets that page and 2, while its badge reads "Page 3".
   */
  onChoose: (entry: DiaryEntry, position: number) => void;
}

/** Finds pages by date, text or mood and jumps the book to one. */
export function DiarySearchSheet({ open, entries, onClose, onChoose }: DiarySearchSheetProps) {
  const dark = useTheme().palette.mode === 'dark';
  // The content is mounted only while open is true. Closing therefore drops its state, and the
  // next opening starts with an empty query and a field that takes the focus anew.
  return (
    <KeyboardSheet
      open={open}
      onClose={onClose}
      labelledBy="diary-search-title"
      background={cssColor(dark ? C.sheetDark : C.sheetLight)}
      heightPercent={85}
    >
      {open ? <SearchContent entries={entries} dark={dark} onChoose={onChoose} /> : null}
    </KeyboardSheet>
  );
}

/**
 * A component of its own so that the query lives exactly as long as the opened content; held in
 * DiarySearchSheet, the text would outlast a close.
 */
function SearchContent({
  entries,
  dark,
  onChoose,
}: {
  entries: readonly DiaryEntry[];
  dark: boolean;
  onChoose: (entry: DiaryEntry, position: number) => void;
}) {
  const [query, setQuery] = useState('');
  // An empty query matches each entry, so the sheet first lists all the given pages, and the "No
  // matching pages" text then appears only when entries itself is empty.
  const results = searchPages(entries, query);
  const ink = cssColor(dark ? C.inkDark : C.inkLight);
  const muted = dark ? cssAlpha(WHITE, 0.7) : cssAlpha(BLACK, 0.62);
  // minHeight 0 lets this flex column shrink below its content's height, so that the results box
  // can scroll inside the sheet.
  return (
    <Box data-testid="diary-search" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ px: 2.5, pt: 1.5 }}>
        <SheetHandle color={dark ? cssAlpha(WHITE, 0.3) : cssAlpha(BLACK, 0.18)} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SearchIcon sx={{ color: cssColor(C.rose) }} />
          <Typography
            id="diary-search-title"
            component="h2"
            sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 18, color: ink }}
          >
            Search & Jump to Page 📖
          </Typography>
        </Box>
        <TextField
          autoFocus
          fullWidth
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="Search date (e.g. 2026-08-21), note text, or mood…"
          slotProps={{ htmlInput: { 'aria-label': 'Search pages', enterKeyHint: 'search' } }}
          sx={{ mt: 2 }}
        />
      </Box>
      <Box sx={{ overflowY: 'auto', px: 1, py: 1 }}>
        {results.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 4, color: muted }}>
            No matching pages found.
          </Typography>
        ) : (
          results.map(({ entry, position }, i) => (
            <Fragment key={entry.id}>
              {i > 0 ? <Divider /> : null}
              <ButtonBase
                onClick={() => onChoose(entry, position)}
                sx={{
                  width: '100%',
                  textAlign: 'left',
                  px: 1.5,
                  py: 1.25,
                  gap: 1,
                  borderRadius: '12px',
                  justifyContent: 'space-between',
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, color: ink }} noWrap>
                    {entry.title || `Page ${position + 1}`}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: muted }} noWrap>
                    {`${entry.date} · ${entry.category}`}
                  </Typography>
                </Box>
                <Box
                  component="span"
                  sx={{
                    flex: 'none',
                    px: 1,
                    py: 0.25,
                    borderRadius: 999,
                    fontSize: 12,
                    fontWeight: 700,
                    color: cssColor(WHITE),
                    backgroundColor: cssColor(C.roseInk),
                  }}
                >
                  {`Page ${position + 1}`}
                </Box>
              </ButtonBase>
            </Fragment>
          ))
        )}
      </Box>
    </Box>
  );
}
