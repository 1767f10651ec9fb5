/*
 * Draws the partner sharing and preferences groups of the settings screen: sharing switches,
 * pregnancy mode, the daily reminder and the appearance. Shown values are read from jotai atoms
 * and the profile prop, while changes go out through the injected services or the sharing
 * controller. The switches for sharing and pregnancy and the theme buttons are controlled, so they
 * move when the stored value changes and not on the tap itself. The reminder dialog differs: it
 * edits a local draft and writes it only on Save. Failures reach the user through the snack
 * callback or are just logged, depending on the row.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useId, useState } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import { clock } from '../../../platform/clock';
import { partnerConfigProvider } from '../../../providers/partner_providers';
import { pregnancyProvider } from '../../../providers/pregnancy_provider';
import { themeChoiceProvider, type ThemeChoice } from '../../../providers/theme_provider';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { useAppRouter, useBackClose } from '../../../routing/router_view';
import { SETTINGS_REMINDERS } from '../../../routing/locations';
import { DateDialog } from '../../shared/widgets/date_dialog';
import {
  DarkModeIcon,
  FavoriteIcon,
  NotificationsIcon,
  PhoneAndroidIcon,
  PregnantWomanIcon,
  SettingsBrightnessIcon,
  ShareIcon,
  WbSunnyIcon,
} from '../../shared/widgets/icons';
import { SettingsGroup } from '../widgets/settings_group';
import { SettingsTile } from '../widgets/settings_tile';
import {
  ReminderTexts,
  SHARING_ROWS,
  SharingController,
  formatTimeOfDay,
  logPreferenceFailure,
  parseReminderTime,
  pregnancyStartRange,
  saveDailyReminder,
  startDateText,
  type TimeOfDay,
} from './preferences_controller';
import { preferencesServicesProvider } from './preferences_services';

/** The frame's message function: nothing once the screen has gone. */
export type Snack = (text: string, isError?: boolean) => void;

const SWITCH_SX = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: cssColor(Palette.purple400) },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
    backgroundColor: cssColor(Palette.purple400),
  },
} as const;

/**
 * Paired with SHARING_ROWS by position, so the order and length of both lists must match: the
 * first row gets the share icon and the next three get the heart. A fifth row would find undefined
 * here.
 */
const SHARING_ICONS = [ShareIcon, FavoriteIcon, FavoriteIcon, FavoriteIcon];

/** "Partner Sharing": what the woman's phone publishes for the paired partner. */
export function PartnerSharingGroup({ snack }: { snack: Snack }) {
  const services = useAtomValue(preferencesServicesProvider);
  const config = useAtomValue(partnerConfigProvider);
  // The initializer runs on the first render only, so one controller lives as long as the group
  // and keeps the services and snack it was given then. The showFailure entry comes after the
  // spread, so it wins over a field of the same name in services.sharing.
  const [controller] = useState(
    () => new SharingController({ ...services.sharing, showFailure: (text) => snack(text, true) }),
  );
  return (
    <SettingsGroup label="Partner Sharing">
      {SHARING_ROWS.map((row, i) => (
        <SettingsTile
          key={row.title}
          icon={SHARING_ICONS[i]}
          title={row.title}
          subtitle={row.subtitle(config)}
          trailing={
            <Switch
              checked={row.value(config)}
              onChange={(_e, on) => void controller.change(row, on)}
              slotProps={{ input: { 'aria-label': row.title } }}
              sx={SWITCH_SX}
            />
          }
        />
      ))}
    </SettingsGroup>
  );
}

function PregnancyRow() {
  const services = useAtomValue(preferencesServicesProvider);
  const pregnancy = useAtomValue(pregnancyProvider);
  // Says why the date dialog is open: 'start' while turning the mode on, 'change' for editing the
  // date of a mode that is already on, null when it is closed.
  const [picker, setPicker] = useState<'start' | 'change' | null>(null);
  const now = clock.now();
  const range = pregnancyStartRange(now);
  // Turns a rejected write into a log entry, so callers can drop the promise without leaving an
  // unhandled rejection. The row shows no message of its own.
  const run = (what: string, action: Promise<void>) =>
    action.catch((error: unknown) => logPreferenceFailure(what, error));
  // The dialog must open on a day within its own bounds. A missing start date, or one outside the
  // range on either side, falls back to the last allowed day; a date before range.first is
  // therefore not moved to range.first.
  const initial =
    pregnancy.startDate && pregnancy.startDate >= range.first && pregnancy.startDate <= range.last
      ? pregnancy.startDate
      : range.last;
  return (
    <Box>
      <SettingsTile
        icon={PregnantWomanIcon}
        accent={Palette.pink400}
        title="Pregnancy Mode (optional)"
        trailing={
          <Switch
            checked={pregnancy.isPregnant}
            onChange={(_e, on) => {
              // Turning on needs a date first, so this only opens the dialog. Closing it without
              // picking writes nothing and the switch stays off. Turning off needs no date and is
              // sent straight away.
              if (on) setPicker('start');
              else void run('pregnancy off', services.setPregnant(false));
            }}
            slotProps={{ input: { 'aria-label': 'Pregnancy Mode (optional)' } }}
            sx={SWITCH_SX}
          />
        }
      />
      {pregnancy.isPregnant ? (
        <Box sx={{ display: 'flex', alignItems: 'center', pl: '54px', pb: 1, gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, color: cssColor(Palette.slate400) }}>
            {pregnancy.startDate
              ? `Week ${pregnancy.week} · started ${startDateText(pregnancy.startDate)}`
              : 'Set a start date to begin tracking'}
          </Typography>
          <Button
            size="small"
            onClick={() => setPicker('change')}
            sx={{ color: cssColor(Palette.purple400), textTransform: 'none' }}
          >
            Change date
          </Button>
        </Box>
      ) : null}
      <DateDialog
        open={picker !== null}
        label={
          picker === 'start' ? 'First day of your last period (or best estimate)' : 'Start date'
        }
        initial={initial}
        first={range.first}
        last={range.last}
        onPick={(day) =>
          void run(
            'pregnancy date',
            picker === 'start' ? services.setPregnant(true, day) : services.setPregnancyStart(day),
          )
        }
        onClose={() => setPicker(null)}
      />
    </Box>
  );
}

/**
 * Edits a copy of the profile's reminder settings. The state is seeded once when the dialog
 * mounts, so a profile that changes meanwhile does not overwrite what the user has set, and Cancel
 * simply throws the copy away.
 */
function ReminderDialog({
  profile,
  snack,
  close,
}: {
  profile: OnboardingProfile;
  snack: Snack;
  close: () => void;
}) {
  const services = useAtomValue(preferencesServicesProvider);
  const [enabled, setEnabled] = useState(profile.remindersEnabled);
  const [time, setTime] = useState<TimeOfDay>(() => parseReminderTime(profile.reminderTime));
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  useBackClose(true, close);
  const save = () => {
    // Ignores further taps on Save while one is running. The flag is reset only on failure, since
    // success closes the dialog.
    if (saving) return;
    setSaving(true);
    // Called in the tap: the permission prompt needs the user's action.
    saveDailyReminder(services.reminders, profile, enabled, time)
      .then((messages) => {
        // Closed first, then the messages are shown one after another in the order
        // saveDailyReminder returned them, each with its own error flag.
        close();
        for (const [text, isError] of messages) snack(text, isError);
      })
      .catch((error: unknown) => {
        // The dialog stays open with the user's choices, and Save works again.
        logPreferenceFailure('reminder save', error);
        setSaving(false);
      });
  };
  // A time input accepts only two-digit parts, so 7 hours and 5 minutes must become "07:05"; "7:5"
  // would leave the field blank.
  const timeText = `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: { backgroundColor: cssColor(Palette.slate800), backgroundImage: 'none', width: 340 },
        },
      }}
    >
      <DialogTitle id={titleId} sx={{ color: cssColor(WHITE), fontWeight: 600 }}>
        Notifications
      </DialogTitle>
      <DialogContent>
        <SettingsTile
          icon={NotificationsIcon}
          title="Daily reminders"
          subtitle="Log + hydration reminders"
          trailing={
            <Switch
              checked={enabled}
              onChange={(_e, on) => setEnabled(on)}
              slotProps={{ input: { 'aria-label': 'Daily reminders' } }}
              sx={SWITCH_SX}
            />
          }
        />
        <TextField
          type="time"
          label="Reminder time"
          value={timeText}
          disabled={!enabled}
          onChange={(e) => {
            // "21:30" splits into 21 and 30 and is stored. A cleared field gives an empty string,
            // which splits into one part: hour becomes 0 but minute is undefined, so the test
            // below fails and the last valid time is kept.
            const [hour, minute] = e.target.value.split(':').map(Number);
            if (Number.isInteger(hour) && Number.isInteger(minute)) setTime({ hour, minute });
          }}
          fullWidth
          margin="dense"
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ '& input': { colorScheme: 'dark' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} sx={{ color: cssColor(Palette.slate400), textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={save} sx={{ color: cssColor(Palette.purple400), textTransform: 'none' }}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ThemeRow() {
  const services = useAtomValue(preferencesServicesProvider);
  const choice = useAtomValue(themeChoiceProvider);
  // Each entry holds the stored value, the spoken name and the icon. The buttons show only the
  // icon, so the name must reach aria-label for screen readers.
  const segments: [ThemeChoice, string, typeof WbSunnyIcon][] = [
    ['light', 'Light', WbSunnyIcon],
    ['dark', 'Dark', DarkModeIcon],
    ['system', 'System', PhoneAndroidIcon],
  ];
  return (
    <SettingsTile
      icon={SettingsBrightnessIcon}
      title="Appearance"
      trailing={
        <ToggleButtonGroup
          exclusive
          size="small"
          value={choice}
          aria-label="Appearance"
          onChange={(_e, next: ThemeChoice | null) => {
            // The selected segment ignores taps: exactly one stays selected.
            if (next === null || next === choice) return;
            // Nothing is marked as selected here: the highlight follows themeChoiceProvider. A
            // failed write is logged without a message to the user.
            services.setTheme(next).catch((error: unknown) => logPreferenceFailure('theme', error));
          }}
        >
          {segments.map(([value, label, Icon]) => (
            <ToggleButton
              key={value}
              value={value}
              aria-label={label}
              sx={{
                color: cssColor(Palette.slate400),
                '&.Mui-selected': { color: cssColor(Palette.purple400) },
              }}
            >
              <Icon sx={{ fontSize: 18 }} />
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      }
    />
  );
}

/** "Preferences": pregnancy mode (for her), the daily reminder and the appearance. */
export function PreferencesGroup({
  profile,
  female,
  snack,
}: {
  profile: OnboardingProfile;
  female: boolean;
  snack: Snack;
}) {
  // The reminder dialog is mounted only while this is true, so every opening starts from the
  // current profile and not from a draft cancelled earlier.
  const [reminderOpen, setReminderOpen] = useState(false);
  const router = useAppRouter();
  // Uses the same parser as the dialog's starting value, so the subtitle and the time field agree
  // on what the stored text means.
  const time = formatTimeOfDay(parseReminderTime(profile.reminderTime));
  // Built as an array so that the pregnancy row can be put in front for a female profile. React
  // needs the keys to tell the entries of an array apart, and they keep each row's identity when
  // that first row comes or goes.
  const rows = [
    <SettingsTile
      key="notifications"
      icon={NotificationsIcon}
      title="Notification Settings"
      subtitle={profile.remindersEnabled ? ReminderTexts.at(time) : ReminderTexts.off}
      onTap={() => setReminderOpen(true)}
    />,
    <SettingsTile
      key="customize"
      icon={NotificationsIcon}
      title="Customize Reminders"
      subtitle="Medicine, water, sleep, mood, and more — each with its own time"
      onTap={() => void router.push(SETTINGS_REMINDERS)}
    />,
    <ThemeRow key="theme" />,
  ];
  return (
    <>
      <SettingsGroup label="Preferences">
        {female ? [<PregnancyRow key="pregnancy" />, ...rows] : rows}
      </SettingsGroup>
      {reminderOpen ? (
        <ReminderDialog profile={profile} snack={snack} close={() => setReminderOpen(false)} />
      ) : null}
    </>
  );
}
