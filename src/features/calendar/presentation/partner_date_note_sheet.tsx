/*
 * Gives a screen two callbacks and one ready-made element for writing date notes. A controller
 * built from the injected services owns the state. The hook hands that state to a memoised host,
 * which slides up a bottom drawer while a target is set and keeps a snack bar beside it. Text
 * being typed stays inside the drawer's content and reaches the controller when the save button is
 * pressed. The callbacks have nowhere to show their result unless the caller also renders the
 * host.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { CalendarColors, CalendarInk } from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { useScreenController } from '../../../core/state/use_screen_controller';
import type { PartnerDateNote } from '../../../models/partner_date_note';
import { CalendarSnackBar } from './calendar_snack';
import { useKeyboardInset } from '../../shared/widgets/use_keyboard_inset';
import { MailIcon } from './calendar_icons';
import {
  PartnerDateNoteController,
  noteSheetServicesProvider,
  type NoteSheetState,
  type NoteSheetTarget,
} from './partner_date_note_controller';
import { SheetDragHandle } from './sheet_drag_handle';
import { SendIcon } from '../../shared/widgets/icons';

/**
 * Passed to useScreenController as the initial state: a null target keeps the drawer shut and a
 * null snack means there is no message to show.
 */
const CLOSED: NoteSheetState = { target: null, snack: null };

export interface PartnerDateNoteSheet {
  /** Opens the sheet for `day`, or the connect message when there is no partner to write to. */
  readonly showAddPartnerDateNoteModal: (day: Date) => void;
  /** Deletes one's own note (others are left alone). */
  readonly deleteNote: (note: PartnerDateNote) => void;
  /** The sheet and its snack; render once in the calling screen. */
  readonly host: ReactNode;
}

/**
 * The one way to write a date note: a screen calls this once and renders `host`; the sheet and
 * its messages live as long as that screen.
 */
export function usePartnerDateNoteSheet(): PartnerDateNoteSheet {
  const services = useAtomValue(noteSheetServicesProvider);
  // The controller can be null, which is why each use below goes through `?.`; a call made in that
  // state does nothing.
  const [state, controller] = useScreenController<NoteSheetState, PartnerDateNoteController>(
    () => new PartnerDateNoteController(services),
    CLOSED,
  );
  // Keeps the same identity until the controller changes, so callers can list it as a hook
  // dependency, as the shared calendar does for its tap handlers.
  const showAddPartnerDateNoteModal = useCallback(
    (day: Date) => controller?.open(day),
    [controller],
  );
  const deleteNote = useCallback(
    (note: PartnerDateNote) => controller?.deleteNote(note),
    [controller],
  );
  const host = <NoteSheetHost state={state} controller={controller} />;
  return { showAddPartnerDateNoteModal, deleteNote, host };
}

/**
 * The hook builds a new host element on each render of the screen. Because of memo, the drawer is
 * not rendered again for that unless the state or the controller differs.
 */
const NoteSheetHost = memo(function NoteSheetHost({
  state,
  controller,
}: {
  state: NoteSheetState;
  controller: PartnerDateNoteController | null;
}) {
  // The inset is used twice and the two must stay together: it lifts the paper above the keyboard
  // and is taken off its height. On an 800px viewport with a 300px keyboard, the limit is 736 -
  // 300 = 436px, so the top edge is at most 736px up. Without the subtraction it could reach
  // 1036px and leave the screen.
  const keyboard = useKeyboardInset();
  // The snack bar is a sibling of the drawer, not its child, so a message can show while no sheet
  // is open.
  return (
    <>
      <Drawer
        anchor="bottom"
        open={state.target !== null}
        onClose={() => controller?.close()}
        slotProps={{
          paper: {
            style: { bottom: keyboard },
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': 'date-note-title',
            sx: {
              bgcolor: cssColor(CalendarColors.sheet),
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              maxHeight: `calc(92dvh - ${keyboard}px)`,
              maxWidth: 640,
              mx: 'auto',
              pb: 'env(safe-area-inset-bottom)',
              pl: 'env(safe-area-inset-left)',
              pr: 'env(safe-area-inset-right)',
            },
          },
        }}
      >
        {state.target ? (
          <NoteSheetContent
            key={state.target.key}
            target={state.target}
            onSave={(text) => void controller?.save(text)}
          />
        ) : null}
      </Drawer>
      <CalendarSnackBar snack={state.snack} onClose={() => controller?.dismissSnack()} />
    </>
  );
});

/**
 * Mounted anew for each target key, which empties the field when another target is opened; there
 * is no other reset. It is also removed as soon as the target becomes null, and an unsaved draft
 * goes with it.
 */
function NoteSheetContent({
  target,
  onSave,
}: {
  target: NoteSheetTarget;
  /**
   * Receives the text as typed: untrimmed, and possibly empty.
   */
  onSave: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const ink = cssColor(CalendarColors.plum);
  // The heading's id is what the drawer's aria-labelledby points to, so both must change together
  // or the dialog loses its name. The field is multiline: Enter adds a line and does not save, and
  // text beyond three rows scrolls.
  return (
    <Box data-testid="date-note-sheet" sx={{ overflowY: 'auto', px: 2.5, pt: 1, pb: 3 }}>
      <SheetDragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MailIcon aria-hidden sx={{ color: cssColor(CalendarInk.roseButton) }} />
        <Typography
          id="date-note-title"
          component="h2"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 17, color: ink }}
        >
          {target.heading}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14, color: cssColor(CalendarColors.plumMuted) }}>
        Write a special note or reminder for your partner on this date.
      </Typography>
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={3}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="e.g. Bring tea & hot water bag ☕, Date night at 7 PM ✨"
        slotProps={{ htmlInput: { 'aria-label': 'Note for your partner', enterKeyHint: 'enter' } }}
        sx={{
          mt: 2,
          '& .MuiOutlinedInput-root': {
            bgcolor: cssColor(WHITE),
            borderRadius: '16px',
            '& fieldset': { borderColor: cssAlpha(CalendarColors.rose, 0.4) },
            '&.Mui-focused fieldset': { borderColor: cssColor(CalendarInk.roseButton) },
          },
        }}
      />
      <Button
        fullWidth
        onClick={() => onSave(text)}
        startIcon={<SendIcon />}
        sx={{
          mt: 2,
          py: 1.5,
          borderRadius: 999,
          textTransform: 'none',
          fontWeight: 700,
          fontSize: 15,
          fontFamily: SPACE_GROTESK,
          bgcolor: cssColor(CalendarInk.roseButton),
          color: cssColor(WHITE),
          '&:hover': { bgcolor: cssColor(CalendarInk.roseButton) },
        }}
      >
        Save &amp; Share Note 💌
      </Button>
    </Box>
  );
}
