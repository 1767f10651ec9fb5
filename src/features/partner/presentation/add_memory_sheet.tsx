/*
 * Draws the form for writing or editing one diary memory inside a keyboard-aware sheet. The outer
 * component turns a target into an open sheet with a keyed body; the body builds a controller for
 * that opening and shows the draft held in its state. Typing, category, date and photo changes go
 * to the controller and come back as a new draft, so the inputs hold no text of their own. Saving
 * ends with the state's saved flag, which an effect turns into onClose, while the close button
 * calls onClose directly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { BLACK, cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { LoveDiaryColors } from '../../../config/love_diary_palette';
import { Palette } from '../../../config/palette';
import { useScreenController } from '../../../core/state/use_screen_controller';
import type { LoveDiaryEntry } from '../../../models/love_diary_entry';
import type { ImageSource } from '../../../platform/image_picker';
import { KeyboardSheet, SheetHandle } from '../../shared/widgets/keyboard_sheet';
import { RemovablePhotoStrip } from '../../shared/widgets/removable_photo_strip';
import { DateDialog } from '../../shared/widgets/date_dialog';
import {
  CloseIcon,
  PhotoCameraIcon,
  CalendarTodayIcon,
  ImageIcon,
  MenuBookIcon,
} from '../../shared/widgets/icons';
import {
  AddMemoryController,
  addMemoryServicesProvider,
  initialDraft,
  MEMORY_CATEGORIES,
  sheetDateLabel,
  type AddMemoryState,
} from './add_memory_controller';
import { CardGiftcardIcon, PlaceIcon, TitleIcon } from './love_diary_icons';

/** The sheet open for a new memory (entry null) or for editing one; `key` is new per opening. */
export interface MemorySheetTarget {
  readonly entry: LoveDiaryEntry | null;
  readonly key: number;
}

/**
 * The add-memory sheet over the love-diary screen. Closing it any other way than by a save
 * discards what was typed and picked.
 */
export function AddMemorySheet({
  target,
  onClose,
  report,
}: {
  /**
   * Null means the sheet is closed; there is no separate open flag to keep in step with it.
   */
  target: MemorySheetTarget | null;
  onClose: () => void;
  /**
   * Passed through to the controller, so messages raised by the form appear wherever the parent
   * shows them. The colour is a raw number, not a CSS string.
   */
  report: (text: string, color: number) => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  // Clearing the target unmounts the body together with its draft. The key does the same between
  // two openings: going from key 4 to key 5 builds new state even when entry is null both times,
  // where a shared key would keep the earlier text.
  return (
    <KeyboardSheet
      open={target !== null}
      onClose={onClose}
      labelledBy="add-memory-title"
      background={cssColor(dark ? LoveDiaryColors.sheetDark : WHITE)}
      heightPercent={85}
      easeRise
    >
      {target ? (
        <SheetContent key={target.key} entry={target.entry} onClose={onClose} report={report} />
      ) : null}
    </KeyboardSheet>
  );
}

/**
 * Lives for one opening. The starting draft is taken from entry at mount, so a different entry
 * under the same key would change the heading and button text but not that starting draft.
 */
function SheetContent({
  entry,
  onClose,
  report,
}: {
  /**
   * The memory being edited, or null to start a new one.
   */
  entry: LoveDiaryEntry | null;
  onClose: () => void;
  report: (text: string, color: number) => void;
}) {
  const services = useAtomValue(addMemoryServicesProvider);
  // The lazy initializer keeps one starting state for the whole mount. Built inline, it would read
  // the clock and make a new draft object on every render.
  const [initial] = useState<AddMemoryState>(() => ({
    draft: initialDraft(entry, services.now()),
    saving: false,
    saved: false,
  }));
  // The spread puts this sheet's report beside the shared services, because the provider cannot
  // know which screen is listening. The controller may be absent, so the handlers below use
  // optional chaining and a tap at that moment does nothing.
  const [state, controller] = useScreenController<AddMemoryState, AddMemoryController>(
    () => new AddMemoryController({ ...services, report }, entry),
    initial,
  );
  // Whether the date dialog is open is a matter of this view alone, so it stays out of the
  // controller's state. The chosen day goes to pickDate instead.
  const [picking, setPicking] = useState(false);
  // Closing follows the saved flag, not the end of the save() promise, so an attempt that leaves
  // saved false keeps the sheet open with its draft. The effect also runs again if onClose changes
  // identity while saved is true, so the parent's onClose must tolerate a repeated call.
  useEffect(() => {
    if (state.saved) onClose();
  }, [state.saved, onClose]);

  const dark = useTheme().palette.mode === 'dark';
  // Already a CSS string here, ready for sx. The heading's handle needs transparency and therefore
  // goes back to the numeric palette colours.
  const ink = cssColor(dark ? WHITE : Palette.plum);
  const accent = cssColor(dark ? LoveDiaryColors.roseTextOnSlate : LoveDiaryColors.roseText);
  const { draft, saving } = state;
  // Within this view, editing changes only the heading and the button text. The controller
  // receives entry itself and does not depend on this flag.
  const editing = entry !== null;
  // Asked again on each render, so the dialog gets the controller's present starting day and
  // limits. Without a controller it is undefined and the dialog is not rendered, even if picking
  // is true.
  const picker = controller?.datePicker();
  // Shared by the camera and gallery buttons. The promise is dropped with void, so neither button
  // waits for the pick or is disabled during it.
  const pick = (source: ImageSource) => void controller?.pickImage(source);

  // Dragging the form blurs the focused field, which puts away a phone's on-screen keyboard; the
  // optional calls cover having no focused element. During a save only the save button is
  // disabled, while the fields, chips, photo buttons and close button still respond. Its spinner
  // replaces the text, so an aria-label names the button for that time.
  return (
    <Box
      data-testid="add-memory-sheet"
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      sx={{ overflowY: 'auto', px: 2.5, pt: 1.5, pb: 3, color: ink }}
    >
      <SheetHandle color={cssAlpha(dark ? WHITE : Palette.plumMuted, 0.3)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MenuBookIcon aria-hidden sx={{ color: cssColor(LoveDiaryColors.rose) }} />
        <Typography
          id="add-memory-title"
          component="h2"
          sx={{ flex: 1, fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 18 }}
        >
          {editing ? 'Edit Memory ✍️' : 'Add to Love Diary 📖'}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: ink }}>
          <CloseIcon />
        </IconButton>
      </Box>

      <ButtonBase
        onClick={() => setPicking(true)}
        aria-label={`Memory date: ${sheetDateLabel(draft.date)}. Change`}
        sx={{
          mt: 2,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.75,
          borderRadius: '16px',
          border: `1px solid ${cssAlpha(LoveDiaryColors.rose, 0.35)}`,
          bgcolor: cssAlpha(LoveDiaryColors.rose, dark ? 0.12 : 0.06),
          font: 'inherit',
          textAlign: 'left',
        }}
      >
        <CalendarTodayIcon aria-hidden sx={{ color: accent, fontSize: 20 }} />
        <Typography sx={{ flex: 1, color: accent, fontWeight: 700, fontSize: 15 }}>
          {sheetDateLabel(draft.date)}
        </Typography>
        <Typography sx={{ color: ink, fontSize: 13, fontWeight: 600 }}>Change</Typography>
      </ButtonBase>
      {picker ? (
        <DateDialog
          open={picking}
          label="Memory date"
          initial={picker.initial}
          first={picker.first}
          last={picker.last}
          onPick={(day) => controller?.pickDate(day)}
          onClose={() => setPicking(false)}
        />
      ) : null}

      <SheetField
        label="Memory Title / Headline"
        placeholder="e.g. First time we met, Anniversary date 💖"
        value={draft.title}
        onChange={(title) => controller?.edit({ title })}
        icon={<TitleIcon />}
        dark={dark}
      />

      <Typography
        sx={{ mt: 2.5, mb: 1, fontSize: 12, fontWeight: 700, letterSpacing: 1, color: ink }}
      >
        CHOOSE CATEGORY TAG
      </Typography>
      <Box
        role="group"
        aria-label="Category tag"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {MEMORY_CATEGORIES.map((tag) => {
          // Compared as whole strings, so a draft category that is not in MEMORY_CATEGORIES leaves
          // every chip unpressed until one is tapped.
          const chosen = tag === draft.category;
          // Being chosen outranks the theme: a chosen chip is roseFill with white text in both
          // modes. Otherwise dark mode gives slate with white text and light mode palePink with
          // plum text. aria-pressed carries the choice to screen readers, which cannot see the
          // colour.
          return (
            <ButtonBase
              key={tag}
              aria-pressed={chosen}
              onClick={() => controller?.edit({ category: tag })}
              sx={{
                px: 1.5,
                py: 0.75,
                borderRadius: 999,
                fontSize: 13,
                fontWeight: chosen ? 700 : 500,
                bgcolor: cssColor(
                  chosen
                    ? LoveDiaryColors.roseFill
                    : dark
                      ? LoveDiaryColors.slate
                      : LoveDiaryColors.palePink,
                ),
                color: cssColor(chosen || dark ? WHITE : Palette.plum),
              }}
            >
              {tag}
            </ButtonBase>
          );
        })}
      </Box>

      <SheetField
        label="Our Story & What Happened That Day ✍️"
        placeholder="Write about the day, special moments, conversations, feelings, gifts..."
        value={draft.story}
        onChange={(story) => controller?.edit({ story })}
        multiline
        dark={dark}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SheetField
          label="Place / Location"
          placeholder="e.g. Goa, Cafe..."
          value={draft.location}
          onChange={(location) => controller?.edit({ location })}
          icon={<PlaceIcon />}
          dark={dark}
        />
        <SheetField
          label="Special Gift"
          placeholder="e.g. Ring, Perfume..."
          value={draft.gift}
          onChange={(gift) => controller?.edit({ gift })}
          icon={<CardGiftcardIcon />}
          dark={dark}
        />
      </Box>

      <Box sx={{ mt: 2.5, display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700, letterSpacing: 1, color: ink }}>
          PHOTOS &amp; MEMORIES ({draft.photos.length})
        </Typography>
        <IconButton aria-label="Take Photo" onClick={() => pick('camera')} sx={{ color: accent }}>
          <PhotoCameraIcon />
        </IconButton>
        <IconButton
          aria-label="Pick from Gallery"
          onClick={() => pick('gallery')}
          sx={{ color: accent }}
        >
          <ImageIcon />
        </IconButton>
      </Box>
      {draft.photos.length > 0 ? (
        <RemovablePhotoStrip
          photos={draft.photos}
          onRemove={(i) => controller?.removePhoto(i)}
          thumbSize={80}
          removeSx={{
            top: 2,
            right: 2,
            p: 0,
            bgcolor: cssColor(BLACK),
            '&:hover': { bgcolor: cssColor(BLACK) },
          }}
          hideScrollbar
          testId="sheet-photos"
        />
      ) : null}

      <Button
        fullWidth
        disabled={saving}
        onClick={() => void controller?.save()}
        aria-label={saving ? 'Saving memory' : undefined}
        sx={{
          mt: 2.5,
          height: 48,
          borderRadius: '14px',
          textTransform: 'none',
          fontWeight: 700,
          fontSize: 15,
          fontFamily: SPACE_GROTESK,
          bgcolor: cssColor(LoveDiaryColors.roseFill),
          color: cssColor(WHITE),
          '&:hover': { bgcolor: cssColor(LoveDiaryColors.roseFill) },
          '&.Mui-disabled': { bgcolor: cssColor(LoveDiaryColors.roseFill), opacity: 0.8 },
        }}
      >
        {saving ? (
          <CircularProgress size={22} sx={{ color: cssColor(WHITE) }} />
        ) : editing ? (
          'Update Memory 💖'
        ) : (
          'Save to Yaadon Ki Kitaab 📖✨'
        )}
      </Button>
    </Box>
  );
}

/**
 * A controlled text input: it shows the value it is given and keeps no copy, so a keystroke stays
 * visible only if the caller stores it and passes it back.
 */
function SheetField({
  label,
  placeholder,
  value,
  onChange,
  icon,
  multiline = false,
  dark,
}: {
  label: string;
  placeholder: string;
  value: string;
  /**
   * Receives the plain text, not the event, which lets callers send a one-field change such as {
   * title } to the controller.
   */
  onChange: (value: string) => void;
  icon?: ReactNode;
  /**
   * A multiline field starts three rows high, grows to four and then scrolls inside itself. Its
   * Enter key is labelled for a line break; single-line fields label it "next". The hint changes
   * the key's label and does not move focus by itself.
   */
  multiline?: boolean;
  dark: boolean;
}) {
  // Kept as a number because it is used at three strengths: 0.8 for the label, full for the text
  // and 0.6 for the placeholder.
  const ink = dark ? WHITE : Palette.plum;
  // The label is held in its raised position because Material UI hides the placeholder of an
  // empty, unfocused field while the label rests over it. The placeholder's opacity is set to 1 so
  // that the 0.6 alpha in its colour is not dimmed a second time by a default opacity.
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline={multiline}
      minRows={multiline ? 3 : undefined}
      maxRows={multiline ? 4 : undefined}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { enterKeyHint: multiline ? 'enter' : 'next' },
        input: icon
          ? {
              startAdornment: (
                <InputAdornment position="start" sx={{ color: cssColor(LoveDiaryColors.rose) }}>
                  {icon}
                </InputAdornment>
              ),
            }
          : undefined,
      }}
      sx={{
        mt: 2,
        '& .MuiInputLabel-root': { color: cssAlpha(ink, 0.8) },
        '& .MuiInputLabel-root.Mui-focused': {
          color: cssColor(dark ? LoveDiaryColors.roseTextOnSlate : LoveDiaryColors.roseText),
        },
        '& .MuiOutlinedInput-root': {
          color: cssColor(ink),
          borderRadius: '14px',
          '& fieldset': { borderColor: cssAlpha(LoveDiaryColors.rose, 0.4) },
          '&.Mui-focused fieldset': { borderColor: cssColor(LoveDiaryColors.roseFill) },
        },
        '& .MuiInputBase-input::placeholder': { color: cssAlpha(ink, 0.6), opacity: 1 },
      }}
    />
  );
}
