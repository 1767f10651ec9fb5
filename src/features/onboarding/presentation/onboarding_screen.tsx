/*
 * Draws the first-run set-up as a row of pages that slides sideways under a progress bar, with one
 * button below. The outer component chooses between the full flow and the PIN-only flow, and the
 * inner one creates the controller that holds the form. Data runs in a circle: the form decides
 * the page list, the current page and the field values, each field sends a partial change back
 * through edit, and the button calls next. Checks and saving are left to the controller, so the
 * widgets here hold no state of their own except whether the date dialog is open.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { formatDateKey } from '../../../core/utils/local_date';
import { DateDialog } from '../../shared/widgets/date_dialog';
import { clock } from '../../../platform/clock';
import { DarkPage } from '../../shared/widgets/dark_page';
import { useErrorSnack } from '../../shared/widgets/error_snack';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import { FavoriteIcon, type IconComponent } from '../../shared/widgets/icons';
import { CheckCircleIcon, ShieldIcon } from '../../shared/widgets/icons';
import { useScreenController } from '../../../core/state/use_screen_controller';
import {
  initialOnboardingForm,
  LANGUAGES,
  lastPeriodRange,
  OnboardingController,
  pagesFor,
  type Gender,
  type OnboardingForm,
  type OnboardingPage,
} from './onboarding_controller';
import { newPinProfileProvider, onboardingServicesProvider } from './onboarding_services';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { Palette } from '../../../config/palette';

/**
 * Overrides nested MUI parts from the TextField's root, because the page stays dark under a light
 * theme too, where the default text would be dark on dark. Fields that need extra spacing spread
 * this object and add to it.
 */
const fieldSx = {
  '& .MuiInputBase-root': { color: cssColor(WHITE) },
  '& .MuiInputLabel-root': { color: cssColor(Palette.slate400) },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: cssColor(Palette.slate700) },
} as const;

/**
 * Every mounted page has its own h1, but pages out of view are hidden from assistive technology,
 * so just one heading is exposed at a time.
 */
function PageHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mb: 3 }}>
      <Typography
        component="h1"
        sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 24, color: cssColor(WHITE) }}
      >
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: cssColor(Palette.slate400), mt: 1 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * A toggle-like card. The selected state is shown by fill, a thicker border and a check mark, and
 * also through aria-pressed, so it does not depend on colour alone. It keeps no state: the parent
 * decides which card is selected.
 */
function GenderOption({
  title,
  subtitle,
  icon: Icon,
  color,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: IconComponent;
  /**
   * A numeric colour that cssColor and cssAlpha turn into CSS. It is used at full strength for the
   * icon, border and check mark, and at 15 percent for the selected fill.
   */
  color: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 2,
        p: 2,
        mb: 2,
        borderRadius: '16px',
        backgroundColor: selected ? cssAlpha(color, 0.15) : 'transparent',
        border: selected
          ? `2px solid ${cssColor(color)}`
          : `1px solid ${cssColor(Palette.slate700)}`,
      }}
    >
      <Icon sx={{ color: cssColor(color), fontSize: 32 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: cssColor(WHITE), fontWeight: 600, fontSize: 16 }}>
          {title}
        </Typography>
        <Typography sx={{ color: cssColor(Palette.slate400), fontSize: 13 }}>{subtitle}</Typography>
      </Box>
      {selected ? (
        <CheckCircleIcon data-testid="gender-check" sx={{ color: cssColor(color) }} />
      ) : null}
    </ButtonBase>
  );
}

/**
 * A row showing the chosen day, which opens the date dialog. Only the open flag lives here; the
 * picked day goes straight up through onChange and comes back as value.
 */
function LastPeriodPicker({ value, onChange }: { value: Date; onChange: (day: Date) => void }) {
  const [open, setOpen] = useState(false);
  // Worked out anew on each render, so the limits follow the clock. On 2026-07-15 they are
  // 2026-03-17 and 2026-07-15, both selectable.
  const { first, last } = lastPeriodRange(clock.now());
  return (
    <>
      <ButtonBase
        onClick={() => setOpen(true)}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          p: 2,
          borderRadius: '12px',
          border: `1px solid ${cssColor(Palette.slate700)}`,
          color: cssColor(WHITE),
          font: 'inherit',
        }}
      >
        <span>Last period start date</span>
        <span>{formatDateKey(value)}</span>
      </ButtonBase>
      <DateDialog
        open={open}
        label="Last period start date"
        initial={value}
        first={first}
        last={last}
        onClose={() => setOpen(false)}
        onPick={onChange}
      />
    </>
  );
}

/**
 * The label is both the visible text and the slider's accessible name. Callers put the current
 * value in it, so the name changes as the thumb moves.
 */
function LabelledSlider({
  label,
  value,
  min,
  max,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
}) {
  // MUI types the new value as a number or an array, the array being for range sliders. A single
  // value is passed here, so the cast holds. onChange fires during the drag as well, so each step
  // on the way reaches the form.
  return (
    <Box sx={{ mt: 3 }}>
      <Typography sx={{ color: cssColor(WHITE), fontSize: 14 }}>{label}</Typography>
      <Slider
        aria-label={label}
        value={value}
        min={min}
        max={max}
        step={1}
        valueLabelDisplay="auto"
        onChange={(_e, v) => onChange(Math.round(v as number))}
        sx={{ color: cssColor(Palette.purple400) }}
      />
    </Box>
  );
}

/**
 * The control is checked from the form, so the switch moves only once the edit has come back as
 * new state. FormControlLabel ties the text to the input, which makes the text clickable and gives
 * the switch its name. The zero left margin removes the built-in one, so the text lines up with
 * the fields.
 */
function LabelledSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{
        mt: 2,
        color: cssColor(WHITE),
        display: 'flex',
        justifyContent: 'space-between',
        ml: 0,
      }}
      labelPlacement="start"
      label={label}
      control={
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: cssColor(Palette.purple400) },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              backgroundColor: cssColor(Palette.purple400),
            },
          }}
        />
      }
    />
  );
}

/**
 * Takes the place of the usual PIN subtitle when a restored profile lacks only its PIN.
 */
export const NEW_PIN_SUBTITLE = 'Your backup is restored. Choose a 4-digit PIN for this phone.';

/**
 * Builds the body of one page from the form. It is called for every page on each render, not just
 * the visible one, so it must stay free of side effects. A new kind of page needs its own case,
 * otherwise the function returns undefined and the slot stays empty. pinOnly affects nothing but
 * the subtitle of the PIN page.
 */
function pageContent(
  page: OnboardingPage,
  form: OnboardingForm,
  edit: OnboardingController['edit'],
  pinOnly: boolean,
): ReactNode {
  // Returns a tap handler: choose('male') builds a function that sends { gender: 'male' } when the
  // card is pressed. Calling edit directly in the props would change the state during the render.
  const choose = (gender: Gender) => () => edit({ gender });
  switch (page) {
    case 'gender':
      return (
        <>
          <PageHeader
            title="Which dashboard fits you?"
            subtitle="ORVI shows a different home screen depending on this — you can't change it later without contacting support"
          />
          <GenderOption
            title="Female"
            subtitle="Cycle tracking, symptoms, mood, and wellness"
            icon={FavoriteIcon}
            color={Palette.pink400}
            selected={form.gender === 'female'}
            onTap={choose('female')}
          />
          <GenderOption
            title="Male"
            subtitle="Support your partner with care tips and reminders"
            icon={ShieldIcon}
            color={Palette.purple400}
            selected={form.gender === 'male'}
            onTap={choose('male')}
          />
        </>
      );
    // Age is kept as the typed text. The numeric input mode only suggests a keyboard and does not
    // stop letters, so turning the text into a number is left to the controller. The language
    // value has to be one of LANGUAGES, or the select has no matching item to show.
    case 'basicDetails':
      return (
        <>
          <PageHeader title="Tell us about you" subtitle="Basic details to personalize ORVI" />
          <TextField
            fullWidth
            label="Name"
            value={form.name}
            onChange={(e) => edit({ name: e.target.value })}
            sx={{ ...fieldSx, mb: 2 }}
          />
          <TextField
            fullWidth
            label="Age"
            value={form.age}
            onChange={(e) => edit({ age: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ ...fieldSx, mb: 2 }}
          />
          <TextField
            select
            fullWidth
            label="Preferred language"
            value={form.language}
            onChange={(e) => edit({ language: e.target.value })}
            sx={fieldSx}
          >
            {LANGUAGES.map((language) => (
              <MenuItem key={language} value={language}>
                {language}
              </MenuItem>
            ))}
          </TextField>
        </>
      );
    // The slider limits, 21 to 45 and 2 to 10, are what keep these two numbers in range as the
    // user edits. Their starting values, 28 and 5, lie inside. When the chosen gender drops this
    // page, those values go into the profile unchanged.
    case 'cycleHistory':
      return (
        <>
          <PageHeader
            title="Your cycle history"
            subtitle="Helps ORVI predict accurately from day one"
          />
          <LastPeriodPicker
            value={form.lastPeriodStart}
            onChange={(lastPeriodStart) => edit({ lastPeriodStart })}
          />
          <LabelledSlider
            label={`Average cycle length: ${form.cycleLength} days`}
            value={form.cycleLength}
            min={21}
            max={45}
            onChange={(cycleLength) => edit({ cycleLength })}
          />
          <LabelledSlider
            label={`Average period length: ${form.periodLength} days`}
            value={form.periodLength}
            min={2}
            max={10}
            onChange={(periodLength) => edit({ periodLength })}
          />
        </>
      );
    // The limit of 12 characters leaves room for an entry such as " 2468 ", which has six. The
    // field itself enforces no digits; a wrong PIN is reported when the button is pressed.
    case 'trustProfile':
      return (
        <>
          <PageHeader
            title="Secure your havenmere"
            subtitle={pinOnly ? NEW_PIN_SUBTITLE : 'A 4-digit PIN keeps your data private'}
          />
          <TextField
            fullWidth
            type="password"
            label="4-digit PIN"
            autoComplete="off"
            value={form.pin}
            onChange={(e) => edit({ pin: e.target.value })}
            // No four-character cut: spaces around the digits are accepted and trimmed.
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 12 } }}
            sx={fieldSx}
          />
          <LabelledSwitch
            label="Enable biometric unlock"
            checked={form.useBiometrics}
            onChange={(useBiometrics) => edit({ useBiometrics })}
          />
        </>
      );
    // The braces give the constant below a scope of its own within the switch.
    case 'partnerLink': {
      // Only the wording depends on the gender; both variants edit the same fields. The phone
      // number may stay blank, and a number made of spaces is saved as null.
      const male = form.gender === 'male';
      return (
        <>
          <PageHeader
            title={male ? 'Find your partner' : 'Link a partner (optional)'}
            subtitle={
              male
                ? "Your dashboard is built around her — you'll pair with her using a code from the Partner tab right after this"
                : 'They can support you and receive SOS alerts'
            }
          />
          <TextField
            fullWidth
            type="tel"
            label="Partner's phone number"
            value={form.partnerPhone}
            onChange={(e) => edit({ partnerPhone: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
            sx={fieldSx}
          />
          <LabelledSwitch
            label="Enable reminders"
            checked={form.remindersEnabled}
            onChange={(remindersEnabled) => edit({ remindersEnabled })}
          />
        </>
      );
    }
  }
}

/**
 * `ONBOARDING`: the first-run set-up of a signed-in account without a finished profile, or,
 * for a profile restored without a PIN for this device, its PIN page alone.
 */
export function OnboardingScreen() {
  // Null in an ordinary first run. Otherwise the whole profile is handed on, because the
  // controller needs it to complete the PIN-only flow.
  const restored = useAtomValue(newPinProfileProvider);
  // A new controller when the mode changes (a restore finishing while the set-up shows).
  return <OnboardingFlow key={restored ? 'pin' : 'full'} restored={restored} />;
}

/**
 * Owns the controller and the layout for one mode. The mode is fixed while this component is
 * mounted, since the parent's key remounts it on a change; the controller factory below can
 * therefore capture restored.
 */
function OnboardingFlow({ restored }: { restored: OnboardingProfile | null }) {
  const services = useAtomValue(onboardingServicesProvider);
  // Above the button, which stays live while the message shows.
  const { showError, errorSnack } = useErrorSnack({ bottom: 96 });
  // The initializer function runs once per mount, so later renders do not build a fresh form with
  // a later time.
  const [initial] = useState(() => initialOnboardingForm(clock.now()));
  // The provider's services lack showError, which belongs to this screen's snack bar, so the two
  // are merged here.
  const [form, controller] = useScreenController(
    () => new OnboardingController({ ...services, showError }, clock.now(), restored),
    initial,
  );
  // The optional call drops an edit that arrives while there is no controller.
  const edit: OnboardingController['edit'] = (changes) => controller?.edit(changes);
  const pinOnly = restored !== null;
  // Derived from the gender on every render, so choosing male on the first page shortens the list
  // from five to four at once, and the progress bar with it. The choice is made at index 0, which
  // is valid in both lists.
  const pages = pagesFor(form.gender, pinOnly);
  // With a single page this is true from the start, since 0 equals 1 - 1, so the PIN-only flow
  // shows the finishing label immediately.
  const last = form.page === pages.length - 1;

  // All pages sit side by side, each as wide as the view, and the row shifts by whole widths:
  // index 2 gives translateX(-200%). Off-screen pages stay mounted, so inert and aria-hidden are
  // needed to keep focus and screen readers out of them. Keys are page names, not indexes, so a
  // page that remains when the list changes keeps its element. While the form is busy the button
  // has no handler, so a second press cannot start another step.
  return (
    <DarkPage>
      <Box
        component="main"
        aria-label="Onboarding"
        sx={{
          minHeight: '100dvh',
          backgroundColor: cssColor(Palette.slate900),
          display: 'flex',
          flexDirection: 'column',
          p: 3,
        }}
      >
        <Box sx={{ display: 'flex', gap: '6px' }} data-testid="onboarding-progress">
          {pages.map((page, i) => (
            <Box
              key={page}
              data-done={i <= form.page}
              sx={{
                flex: 1,
                height: 4,
                borderRadius: '2px',
                backgroundColor: cssColor(i <= form.page ? Palette.purple400 : Palette.slate700),
              }}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, overflow: 'hidden', mt: 4 }}>
          <Box
            sx={{
              display: 'flex',
              width: '100%',
              transform: `translateX(-${form.page * 100}%)`,
              transition: 'transform 300ms ease-out',
            }}
          >
            {pages.map((page, i) => (
              <Box
                key={page}
                data-testid={`onboarding-page-${i}`}
                aria-hidden={i !== form.page}
                inert={i !== form.page}
                sx={{ flex: '0 0 100%', px: 0.5 }}
              >
                {pageContent(page, form, edit, pinOnly)}
              </Box>
            ))}
          </Box>
        </Box>
        <HavenmereButton
          outlined={false}
          label={last ? 'Enter my havenmere' : 'Continue'}
          onPressed={form.busy ? undefined : () => controller?.next()}
        />
        {errorSnack}
      </Box>
    </DarkPage>
  );
}
