/*
 * Puts the personal diary on screen: header, view switch, category chips, the book or the photo
 * wall, and the editor, search and delete dialogs above them. Pages come from the diary provider
 * and are narrowed by the chosen filter into one list, which the book, the wall and the search all
 * receive. Mode, filter and page requests live in the controller, while which dialog is open is
 * local state. Positions handed to the controller index that filtered list, so every view has to
 * be given the same one. Deleting runs from the book through a confirmation to the diary service,
 * and the outcome is told in a snack message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { DiaryPalette as C } from '../../../config/diary_palette';
import { SPACE_GROTESK } from '../../../config/font_families';
import { hapticsProvider } from '../../../core/providers/core_providers';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { describeError } from '../../../core/utils/log';
import type { DiaryEntry } from '../../../models/diary_entry';
import { diaryEntriesProvider } from '../../../providers/diary_provider';
import { DASHBOARD } from '../../../routing/locations';
import { useAppRouter, useBackClose } from '../../../routing/router_view';
import { FloatingDecorations } from '../../../shared/widgets/floating_decorations';
import { ArrowBackIcon, MenuBookIcon, SearchIcon, AddIcon } from '../../shared/widgets/icons';
import { Diary3DBookView } from './diary_book_view';
import { DiaryEntrySheet, type EditorTarget } from './diary_entry_sheet';
import { EditIcon, GridViewIcon } from './diary_icons';
import { DiaryMediaGalleryView } from './diary_media_wall';
import {
  ALL_PAGES,
  DIARY_FILTERS,
  DiaryScreenController,
  deleteQuestion,
  visiblePages,
  type DiaryScreenState,
  type DiaryViewMode,
} from './diary_screen_controller';
import { DiarySearchSheet } from './diary_search_sheet';
import { diaryServicesProvider } from './diary_services';
import { useDiarySnack } from './diary_snack';

/**
 * Matches the state a new controller starts with, so the screen does not change when the
 * controller takes over. In a request, page is a position in the visible list, and serial tells
 * two requests for the same page apart.
 */
const INITIAL: DiaryScreenState = {
  mode: 'book3D',
  request: { page: 0, serial: 0 },
  filter: ALL_PAGES,
};
export const DELETED_TEXT = 'Note deleted from your diary.';
/**
 * Ends in a colon and a space because the error's description is appended to it.
 */
export const DELETE_FAILED = 'Could not delete note: ';

/** The personal diary: the book or the photo wall of the pages, with the editor and search. */
export function DiaryScreen() {
  const dark = useTheme().palette.mode === 'dark';
  const entries = useAtomValue(diaryEntriesProvider);
  const haptics = useAtomValue(hapticsProvider);
  const services = useAtomValue(diaryServicesProvider);
  const router = useAppRouter();
  // The controller may be absent, which is why the calls below use "?."; such a call then does
  // nothing and the state stays as it is.
  const [state, controller] = useScreenController(() => new DiaryScreenController(), INITIAL);
  // Memoised so that the list keeps its identity while pages and filter are unchanged, for
  // instance when a dialog opens. The positions in page requests count within this list and not
  // within the whole diary.
  const visible = useMemo(() => visiblePages(entries, state.filter), [entries, state.filter]);
  // Null means the editor is closed. A target whose entry is null means a new page, so the two
  // nulls must not be mixed up.
  const [editor, setEditor] = useState<EditorTarget | null>(null);
  const [searching, setSearching] = useState(false);
  // Holds the page the delete dialog asks about; null closes the dialog. The dialog element stays
  // mounted either way, so its text and its button both have to cope with null.
  const [deleting, setDeleting] = useState<DiaryEntry | null>(null);
  const { showSnack, snack } = useDiarySnack();
  // Tells the asynchronous delete whether the screen is still mounted. It is a ref because the
  // running function must see the current value, not the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, their cleanup and the effects
    // once more in development; without this line the flag would stay false and the messages would
    // be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // While the question is open, going back closes it, with the same result as Cancel.
  useBackClose(deleting !== null, () => setDeleting(null));

  // Opens the editor on an existing page, or on a new one when given null. The book's edit action
  // passes its page straight in, and writeNew covers the new page.
  const openEditor = useCallback(
    (entry: DiaryEntry | null) => {
      haptics.feedback('light');
      // From closed the key becomes 1; if a target is already set with key 1, the next gets 2. Two
      // successive targets for the same page therefore still differ. The updater form reads the
      // latest target, so the callback need not depend on the editor state.
      setEditor((current) => ({ entry, key: (current?.key ?? 0) + 1 }));
    },
    [haptics],
  );
  // Takes no argument on purpose: it is used directly as a click handler, and openEditor in its
  // place would receive the click event as the page.
  const writeNew = useCallback(() => openEditor(null), [openEditor]);
  // Only asks the question; the removal starts when the dialog's Delete button calls
  // deleteConfirmed.
  const confirmDelete = useCallback((entry: DiaryEntry) => setDeleting(entry), []);

  // Takes the page as an argument because the state holding it is cleared on the first line.
  // Clearing it first closes the dialog without waiting for the store, and once that has rendered,
  // a further click on the fading button finds null and starts no second removal.
  const deleteConfirmed = async (entry: DiaryEntry) => {
    setDeleting(null);
    try {
      await services.remove(entry.id);
      // The removal may finish after the user has left, and the message then has no screen to
      // appear on. The deletion itself is not undone by leaving.
      if (shown.current) showSnack(DELETED_TEXT, 'success');
    } catch (error) {
      // A failed removal ends here as a message, so the promise does not reject; the dialog's
      // button discards it with void.
      if (shown.current) showSnack(`${DELETE_FAILED}${describeError(error)}`, 'error');
    }
  };
  const setMode = (mode: DiaryViewMode) => {
    // The feedback comes with each tap, also on the half that is already selected.
    haptics.feedback('selection');
    controller?.setMode(mode);
  };
  const ink = cssColor(dark ? C.inkDark : C.inkLight);

  // The Back button pops when the router has a page to return to and otherwise goes to the
  // dashboard, so it still works when the diary was the first page opened. The outer box is
  // positioned because the floating button is placed absolutely within it, and the sections are
  // positioned so that they paint above the decorations that come before them.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: cssColor(dark ? C.backgroundDark : C.backgroundLight),
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <FloatingDecorations particleCount={7} loopDuration={22_000} />
      <Box
        component="header"
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => (router.canPop() ? router.pop() : router.go(DASHBOARD))}
          sx={{ color: ink }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 18, color: ink }}
        >
          My Havenmere Diary 📖
        </Typography>
        <Tooltip title="Search & Jump to Date">
          <IconButton
            aria-label="Search & Jump to Date"
            onClick={() => {
              haptics.feedback('selection');
              setSearching(true);
            }}
            sx={{ color: ink }}
          >
            <SearchIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Write Note">
          <IconButton
            aria-label="Write Note"
            onClick={writeNew}
            sx={{ color: cssColor(dark ? C.rose : C.roseInk) }}
          >
            <EditIcon />
          </IconButton>
        </Tooltip>
      </Box>

      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          mx: 2,
          p: 0.5,
          borderRadius: 999,
          backgroundColor: dark ? cssAlpha(WHITE, 0.08) : cssAlpha(WHITE, 0.85),
        }}
      >
        <ModeHalf
          label="3D Diary Book"
          icon={<MenuBookIcon fontSize="small" />}
          selected={state.mode === 'book3D'}
          ink={ink}
          onClick={() => setMode('book3D')}
        />
        <ModeHalf
          label="Media Grid 📸"
          icon={<GridViewIcon fontSize="small" />}
          selected={state.mode === 'mediaWall'}
          ink={ink}
          onClick={() => setMode('mediaWall')}
        />
      </Box>

      <Box
        role="radiogroup"
        aria-label="Category"
        sx={{
          position: 'relative',
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          px: 2,
          py: 1.5,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {DIARY_FILTERS.map((filter) => {
          // Exactly the chip equal to the filter in the state is on, which gives the row its radio
          // behaviour. Tapping the chosen chip again changes nothing in the controller.
          const on = filter === state.filter;
          return (
            <Chip
              key={filter}
              label={filter}
              role="radio"
              aria-checked={on}
              onClick={() => controller?.chooseFilter(filter)}
              sx={{
                flex: 'none',
                fontWeight: on ? 700 : 500,
                color: on ? cssColor(WHITE) : ink,
                backgroundColor: on
                  ? cssColor(C.roseInk)
                  : dark
                    ? cssAlpha(WHITE, 0.08)
                    : cssAlpha(WHITE, 0.85),
                '&:hover': { backgroundColor: on ? cssColor(C.roseInk) : undefined },
              }}
            />
          );
        })}
      </Box>

      <Box
        component="main"
        sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', pb: '76px' }}
      >
        {state.mode === 'book3D' ? (
          <Diary3DBookView
            entries={visible}
            request={state.request}
            onEdit={openEditor}
            onDelete={confirmDelete}
            onWrite={writeNew}
            onTurn={() => haptics.feedback('light')}
          />
        ) : (
          <DiaryMediaGalleryView
            entries={visible}
            onOpen={(entry) => {
              // The controller looks the page up in the visible list to get its position, switches
              // to the book and asks for that page; a page not in the list would open position 0.
              // The wall also passes the photo's index, but the book opens by page, so it is not
              // taken here.
              haptics.feedback('medium');
              controller?.openPhotoOf(visible, entry);
            }}
            onAdd={writeNew}
          />
        )}
      </Box>

      <Fab
        variant="extended"
        onClick={writeNew}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          textTransform: 'none',
          fontWeight: 700,
          color: cssColor(WHITE),
          backgroundColor: cssColor(C.roseInk),
          '&:hover': { backgroundColor: cssColor(C.roseInk) },
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Write Entry
      </Fab>

      <DiaryEntrySheet
        target={editor}
        onClose={() => setEditor(null)}
        onSaved={() => haptics.feedback('medium')}
        showSnack={showSnack}
      />
      <DiarySearchSheet
        open={searching}
        entries={visible}
        onClose={() => setSearching(false)}
        onChoose={(_entry, position) => {
          // The position was counted in the list given to the sheet, the same visible list the
          // book shows, so it can be used as a page request without conversion.
          setSearching(false);
          controller?.jumpTo(position);
        }}
      />
      <Dialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        aria-labelledby="diary-delete-title"
      >
        <DialogTitle id="diary-delete-title">Delete Note?</DialogTitle>
        <DialogContent>
          <DialogContentText>{deleting ? deleteQuestion(deleting) : ''}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>Cancel</Button>
          <Button
            onClick={() => deleting && void deleteConfirmed(deleting)}
            sx={{ color: cssColor(C.errorFill), fontWeight: 700 }}
          >
            Delete
          </Button>
        </DialogActions>
      </Dialog>
      {snack}
    </Box>
  );
}

/**
 * One side of the switch between book and wall. It keeps no state: the parent says which side is
 * selected, and aria-pressed passes that on to assistive technology, since colour alone would not.
 */
function ModeHalf({
  label,
  icon,
  selected,
  ink,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  /**
   * The text colour while not selected, already chosen for the theme by the parent; a selected
   * half uses white on the rose fill instead.
   */
  ink: string;
  onClick: () => void;
}) {
  // The unselected fill is a fully transparent colour, so the background can fade between the two
  // states.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        gap: 0.75,
        py: 1,
        borderRadius: 999,
        fontFamily: SPACE_GROTESK,
        fontWeight: 700,
        fontSize: 14,
        color: selected ? cssColor(WHITE) : ink,
        backgroundColor: selected ? cssColor(C.roseInk) : cssAlpha(BLACK, 0),
        boxShadow: selected ? `0 6px 14px ${cssAlpha(C.rose, 0.35)}` : 'none',
        transition: 'background-color 250ms, color 250ms, box-shadow 250ms',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
