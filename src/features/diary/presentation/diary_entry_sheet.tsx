/*
 * Shows the diary page editor in a bottom sheet for as long as a target is given. The outer
 * component owns the sheet and whether it is blocked, while the keyed content inside owns a
 * DiaryEditorController for one opening. Input goes to the controller's setters and comes back as
 * state for the next render. A save first blocks the sheet; its outcome then either closes the
 * sheet with a success message or shows a hint or error and leaves the editor open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { DiaryPalette as C } from '../../../config/diary_palette';
import { SPACE_GROTESK } from '../../../config/font_families';
import { useScreenController } from '../../../core/state/use_screen_controller';
import type { DiaryEntry } from '../../../models/diary_entry';
import { DateDialog } from '../../shared/widgets/date_dialog';
import { CalendarTodayIcon, PhotoCameraIcon } from '../../shared/widgets/icons';
import { KeyboardSheet, SheetHandle } from '../../shared/widgets/keyboard_sheet';
import { RemovablePhotoStrip } from '../../shared/widgets/removable_photo_strip';
import {
  DIARY_MOODS,
  DiaryEditorController,
  EMPTY_PAGE_HINT,
  SAVED_TEXT,
  diaryDateRange,
  initialEditorState,
  type DiaryEditorState,
} from './diary_editor_controller';
import { PhotoIcon } from './diary_icons';
import { editorDate } from './diary_media_items';
import { DIARY_CATEGORIES } from './diary_screen_controller';
import { diaryServicesProvider } from './diary_services';
import type { ShowSnack } from './diary_snack';

/** What the editor sheet is open on: a new page (null) or a page of the book. */
export interface EditorTarget {
  readonly entry: DiaryEntry | null;
  /** A new number for each opening, so each starts from the page as stored. */
  readonly key: number;
}

export interface DiaryEntrySheetProps {
  /**
   * The parent owns this value and the sheet's open state follows from it, so onClose has to lead
   * to null here for the sheet to close.
   */
  target: EditorTarget | null;
  onClose: () => void;
  /** After a page was stored, as the sheet closes. */
  onSaved: () => void;
  showSnack: ShowSnack;
}

/** The bottom sheet in which a page is written or edited. */
export function DiaryEntrySheet({ target, onClose, onSaved, showSnack }: DiaryEntrySheetProps) {
  const dark = useTheme().palette.mode === 'dark';
  // Kept here and not in the content because the sheet around the content needs it for `blocking`.
  // It therefore outlasts a single opening and has to be reset when a save ends.
  const [saving, setSaving] = useState(false);
  return (
    <KeyboardSheet
      open={target !== null}
      onClose={onClose}
      blocking={saving}
      labelledBy="diary-editor-title"
      background={cssColor(dark ? C.sheetDark : C.sheetLight)}
      heightPercent={88}
    >
      {target ? (
        <EditorContent
          key={target.key}
          entry={target.entry}
          dark={dark}
          onSaving={setSaving}
          onSaved={() => {
            // The controller stays in its saving state after a success, so the flag is cleared
            // explicitly. Left true, it would make the next opening start blocked.
            setSaving(false);
            onClose();
            onSaved();
            showSnack(SAVED_TEXT, 'success');
          }}
          showSnack={showSnack}
        />
      ) : null}
    </KeyboardSheet>
  );
}

/**
 * The form for one opening. Its opening state is computed from `entry` once per mount, so a move
 * straight from one page to another depends on the new key to remount it; with the same key the
 * old opening state would remain.
 */
function EditorContent({
  entry,
  dark,
  onSaving,
  onSaved,
  showSnack,
}: {
  entry: DiaryEntry | null;
  dark: boolean;
  onSaving: (saving: boolean) => void;
  onSaved: () => void;
  showSnack: ShowSnack;
}) {
  const services = useAtomValue(diaryServicesProvider);
  // Whether the date dialog is open; it has nothing to do with picking photos.
  const [picking, setPicking] = useState(false);
  // The picker is requested inside the factory, so one is obtained when a controller is built and
  // not on each render.
  const create = () =>
    new DiaryEditorController(
      {
        picker: services.picker(),
        save: services.save,
        newId: services.newId,
        now: services.now,
      },
      entry,
    );
  // Built by the same function the controller's constructor uses, so the fields show the stored
  // page even before a controller exists. The lazy initializer keeps later renders from computing
  // it again.
  const [initial] = useState(() => initialEditorState(entry, services.now()));
  const [state, controller] = useScreenController<DiaryEditorState, DiaryEditorController>(
    create,
    initial,
  );
  const ink = cssColor(dark ? C.inkDark : C.inkLight);
  // setDate checks against this same function, so the dialog and the controller agree on the
  // limits. On 21 August 2026 they are 1 January 2020 and 21 August 2027.
  const { first, last } = diaryDateRange(services.now());

  const save = async () => {
    if (!controller) return;
    const outcome = await controller.save();
    // The content may have been unmounted during the await. Going on would call onSaved, which
    // closes whatever the sheet is showing by then.
    if (!controller.mounted) return;
    if (outcome.kind === 'saved') return onSaved();
    if (outcome.kind === 'empty') showSnack(EMPTY_PAGE_HINT, 'info');
    if (outcome.kind === 'failed') showSnack(outcome.message, 'error');
    // Reads the controller's flag instead of passing false because of 'busy'. If a second tap on
    // Save lands before the spinner replaces the button, it returns at once while the first save
    // still runs; the flag is then true and the sheet stays blocked. After 'empty' or 'failed' it
    // is false and the sheet is released.
    onSaving(controller.state.saving);
  };
  const pick = (source: 'camera' | 'gallery') => {
    if (!controller) return;
    // Called directly in the tap handler with no await before it, since browsers may refuse to
    // open a camera or file chooser outside a user gesture. Failures come back as text, because
    // pickImage catches them itself.
    const failure = controller.pickImage(source);
    void failure.then((text) => {
      // Null covers both an added photo and a cancel, and neither needs a message: the new photo
      // already shows in the strip.
      if (text !== null && controller.mounted) showSnack(text, 'error');
    });
  };

  return (
    <Box data-testid="diary-editor" sx={{ overflowY: 'auto', px: 2.5, pt: 1.5, pb: 3 }}>
      <SheetHandle color={dark ? cssAlpha(WHITE, 0.3) : cssAlpha(BLACK, 0.18)} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          id="diary-editor-title"
          component="h2"
          sx={{ flex: 1, fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 19, color: ink }}
        >
          {entry ? 'Edit Diary Page ✏️' : 'New Diary Page 📖'}
        </Typography>
        {state.saving ? (
          <CircularProgress size={22} aria-label="Saving" sx={{ color: cssColor(C.rose), mx: 2 }} />
        ) : (
          <Button
            onClick={() => {
              // Blocks the sheet in the same tap, before the save starts, so it cannot be
              // dismissed while the page is being stored. Each outcome that keeps the editor open
              // sets the flag again at the end of save().
              onSaving(true);
              void save();
            }}
            sx={{
              fontWeight: 700,
              textTransform: 'none',
              fontSize: 16,
              color: cssColor(dark ? C.rose : C.roseInk),
            }}
          >
            Save
          </Button>
        )}
      </Box>

      <ButtonBase
        onClick={() => setPicking(true)}
        aria-label={`Date: ${editorDate(state.date)}. Change`}
        sx={{
          mt: 1.5,
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.5,
          borderRadius: '14px',
          backgroundColor: dark ? cssAlpha(WHITE, 0.06) : cssAlpha(C.rose, 0.08),
          color: ink,
          font: 'inherit',
        }}
      >
        <CalendarTodayIcon sx={{ color: cssColor(C.rose), fontSize: 20 }} />
        <Box component="span" sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>
          {editorDate(state.date)}
        </Box>
        <Box component="span" sx={{ color: cssColor(dark ? C.rose : C.roseInk), fontWeight: 700 }}>
          Change
        </Box>
      </ButtonBase>
      <DateDialog
        open={picking}
        label="Diary page date"
        initial={state.date}
        first={first}
        last={last}
        onClose={() => setPicking(false)}
        onPick={(day) => controller?.setDate(day)}
      />

      <Label ink={ink}>Category</Label>
      <ChipRow
        labels={DIARY_CATEGORIES}
        selected={state.category}
        fill={C.roseInk}
        dark={dark}
        onChoose={(label) => controller?.chooseCategory(label)}
        name="Category"
      />
      <Label ink={ink}>Mood / Energy</Label>
      <ChipRow
        labels={DIARY_MOODS}
        selected={state.mood}
        fill={C.violetInk}
        dark={dark}
        onChoose={(label) => controller?.chooseMood(label)}
        name="Mood / Energy"
      />

      <TextField
        fullWidth
        value={state.title}
        onChange={(event) => controller?.setTitle(event.target.value)}
        placeholder="Page Title (e.g. A peaceful rainy afternoon…)"
        slotProps={{ htmlInput: { 'aria-label': 'Page title', enterKeyHint: 'next' } }}
        sx={{ mt: 2.5 }}
      />
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={6}
        value={state.content}
        onChange={(event) => controller?.setContent(event.target.value)}
        placeholder="Write your thoughts, emotions, symptoms or memories here…"
        slotProps={{ htmlInput: { 'aria-label': 'Page text' } }}
        sx={{ mt: 1.5 }}
      />

      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2.5 }}>
        <Typography sx={{ flex: 1, fontFamily: SPACE_GROTESK, fontWeight: 700, color: ink }}>
          {`Photos & Memories (${state.photos.length})`}
        </Typography>
        <Tooltip title="Take Photo">
          <IconButton aria-label="Take Photo" onClick={() => pick('camera')} sx={{ color: ink }}>
            <PhotoCameraIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Choose from Gallery">
          <IconButton
            aria-label="Choose from Gallery"
            onClick={() => pick('gallery')}
            sx={{ color: ink }}
          >
            <PhotoIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {state.photos.length > 0 ? (
        <RemovablePhotoStrip
          photos={state.photos}
          onRemove={(i) => controller?.removePhoto(i)}
          thumbSize={90}
          removeSx={{
            top: 4,
            right: 4,
            // A small button's padding.
            p: '5px',
            backgroundColor: cssAlpha(BLACK, 0.6),
            '&:hover': { backgroundColor: cssAlpha(BLACK, 0.75) },
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * A visible heading only, with no link to the chips below it. Screen readers get the group's name
 * from ChipRow's `name`, so a change of wording belongs in both places.
 */
function Label({ ink, children }: { ink: string; children: string }) {
  return (
    <Typography
      sx={{ mt: 2.5, mb: 1, fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 14, color: ink }}
    >
      {children}
    </Typography>
  );
}

/**
 * A single-choice row that holds no selection of its own: a tap reports the label, and the chip
 * lights up once the new `selected` comes back from the controller.
 */
function ChipRow({
  labels,
  selected,
  fill,
  dark,
  onChoose,
  name,
}: {
  /**
   * Each label is the shown text, the React key and the stored value at once, so labels must be
   * unique, and rewording one means pages saved with the old text no longer match a chip.
   */
  labels: readonly string[];
  selected: string;
  /**
   * The colour of the selected chip as a number, turned into CSS by cssColor. It is repeated for
   * hover so that the chip keeps its fill under the pointer; the others keep the library's own
   * hover colour.
   */
  fill: number;
  dark: boolean;
  onChoose: (label: string) => void;
  name: string;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label={name}
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}
    >
      {labels.map((label) => {
        // An exact text match. A page stored with '🎈 Something else' matches none of the labels,
        // so no chip is marked and the stored value stays until one is tapped.
        const on = label === selected;
        return (
          <Chip
            key={label}
            label={label}
            role="radio"
            aria-checked={on}
            onClick={() => onChoose(label)}
            sx={{
              flex: 'none',
              fontWeight: on ? 700 : 500,
              color: on ? cssColor(WHITE) : cssColor(dark ? C.inkDark : C.inkLight),
              backgroundColor: on
                ? cssColor(fill)
                : dark
                  ? cssAlpha(WHITE, 0.08)
                  : cssAlpha(BLACK, 0.05),
              '&:hover': { backgroundColor: on ? cssColor(fill) : undefined },
            }}
          />
        );
      })}
    </Box>
  );
}
