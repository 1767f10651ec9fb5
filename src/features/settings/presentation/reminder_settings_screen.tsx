/*
 * Lets the user set their own daily reminders on one tab and send care reminders to a paired
 * partner on the other. Each tile on the first tab reads its setting from the reminder preferences
 * and writes changes back through their notifier. The partner tab owns a CareReminderController
 * whose services read the store at the moment of a tap, and passes every outcome up to the screen,
 * which shows it as a snack message. The screen also keeps the preferences subscribed while it is
 * mounted, whichever tab is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import { relayClientsProvider } from '../../../core/providers/relay_providers';
import { storeAccessAtom } from '../../../core/state/store_access';
import { describeError, log } from '../../../core/utils/log';
import {
  ReminderCatalog,
  type ReminderDefinition,
  type ReminderIcon,
} from '../../../models/reminder';
import { careRequestControllerProvider } from '../../../providers/care_request_providers';
import { pairingProvider } from '../../../providers/pairing_provider';
import { reminderPrefsProvider } from '../../../providers/reminder_provider';
import { SETTINGS } from '../../../routing/locations';
import { useAppRouter } from '../../../routing/router_view';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { DarkPage } from '../../shared/widgets/dark_page';
import { useMessageSnack } from '../../shared/widgets/error_snack';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  FavoriteBorderIcon,
  FavoriteIcon,
  NotificationsIcon,
  PersonIcon,
  WaterDropIcon,
  type IconComponent,
} from '../../shared/widgets/icons';
import { formatTimeOfDay } from './preferences_controller';
import {
  CARE_REMINDERS,
  CareReminderController,
  ReminderScreenTexts,
  SNOOZE_CHOICES,
  partnerDisplayName,
  type SendOutcome,
} from './reminder_settings_controller';

/**
 * Partial on purpose: an icon name without an entry here falls back to the bell in ReminderTile.
 */
const ICONS: Partial<Record<ReminderIcon, IconComponent>> = {
  water_drop_outlined: WaterDropIcon,
  favorite_border: FavoriteBorderIcon,
  people_outline: PersonIcon,
};

/**
 * The track is the element right after the switch base, so its colour needs the sibling selector;
 * colouring the base alone would leave the track in the theme's colour.
 */
const SWITCH_SX = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: cssColor(Palette.rose) },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
    backgroundColor: cssColor(Palette.rose),
  },
} as const;

/**
 * One reminder with its switch, and its time and snooze fields while it is enabled. There is no
 * local draft: the controls show the stored setting, so a change becomes visible once the
 * preferences atom has a new value.
 */
function ReminderTile({ definition }: { definition: ReminderDefinition }) {
  const prefs = useAtomValue(reminderPrefsProvider);
  const store = useAtomValue(storeAccessAtom);
  // A reminder with no stored entry shows the catalogue default, and its first change is then
  // applied on top of that default.
  const setting = prefs.get(definition.id) ?? definition.defaultSetting;
  const Icon = ICONS[definition.icon] ?? NotificationsIcon;
  // Submits a whole setting, not a patch: the changed fields are copied over the setting seen by
  // this render. The catch logs a failure, so callers can discard the promise without an unhandled
  // rejection.
  const update = (changes: Parameters<typeof setting.copyWith>[0]) =>
    store
      .get(reminderPrefsProvider.notifier)
      .update(definition.id, setting.copyWith(changes))
      .catch((error: unknown) => log('ReminderSettings', `update failed: ${describeError(error)}`));
  // A time input accepts its value only as zero-padded HH:MM, so hour 8 and minute 5 must become
  // "08:05"; "8:5" would leave the field blank.
  const time = `${String(setting.hour).padStart(2, '0')}:${String(setting.minute).padStart(2, '0')}`;
  return (
    <HavenmereCard highlighted={false} glass={false}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Icon
          sx={{ color: cssColor(setting.enabled ? Palette.rose : Palette.slate400), fontSize: 22 }}
        />
        <Typography sx={{ flex: 1, color: cssColor(WHITE), fontSize: 15 }}>
          {definition.label}
        </Typography>
        <Switch
          checked={setting.enabled}
          onChange={(_e, on) => void update({ enabled: on })}
          slotProps={{
            input: {
              'aria-label': `${definition.label} reminder, ${setting.enabled ? 'on' : 'off'}`,
            },
          }}
          sx={SWITCH_SX}
        />
      </Box>
      {setting.enabled ? (
        <Box sx={{ mt: 1 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <TextField
              type="time"
              size="small"
              label={`Time, ${formatTimeOfDay(setting)}`}
              value={time}
              onChange={(e) => {
                // "08:30" becomes 8 and 30. A cleared field gives an empty string, which splits
                // into a single part, so hour is 0 and minute is undefined.
                const [hour, minute] = e.target.value.split(':').map(Number);
                // Drops that cleared value, since undefined is not an integer; without the check,
                // emptying the field would submit a setting with no minute.
                if (Number.isInteger(hour) && Number.isInteger(minute)) {
                  void update({ hour, minute });
                }
              }}
              slotProps={{ inputLabel: { shrink: true } }}
              sx={{ '& input': { colorScheme: 'dark' } }}
            />
            <TextField
              select
              size="small"
              label="Snooze"
              value={setting.snoozeMinutes}
              onChange={(e) => void update({ snoozeMinutes: Number(e.target.value) })}
              sx={{ minWidth: 110 }}
            >
              {SNOOZE_CHOICES.map((n) => (
                <MenuItem key={n} value={n}>{`${n} min`}</MenuItem>
              ))}
            </TextField>
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12, color: cssColor(Palette.slate400) }}>
            Repeats daily at scheduled time
          </Typography>
        </Box>
      ) : null}
    </HavenmereCard>
  );
}

function MyRemindersTab() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 2 }}>
      {ReminderCatalog.all.map((definition) => (
        <ReminderTile key={definition.id} definition={definition} />
      ))}
    </Box>
  );
}

function PartnerRemindersTab({
  name,
  paired,
  show,
}: {
  name: string;
  paired: boolean;
  show: (outcome: SendOutcome) => void;
}) {
  const store = useAtomValue(storeAccessAtom);
  // Created once per mount through the lazy initialiser. The controller's sending flag must
  // survive re-renders, because a new instance would start with the flag down and let a second
  // send through.
  const [controller] = useState(
    () =>
      new CareReminderController({
        // Read from the store at call time rather than from the paired prop, so a partner who
        // unpairs after the last render is still noticed.
        isPaired: () => store.get(pairingProvider).status === 'paired',
        // A missing name becomes an empty string here, which the controller's success text then
        // turns into "Partner".
        partnerName: () => store.get(pairingProvider).partnerName ?? '',
        // A null id makes the controller end the send with its "No relationship" error, before
        // anything is stored.
        relationshipId: () => store.get(pairingProvider).relationshipId,
        // Mind the argument order: the controller's own send takes type then label, while this
        // service takes label then type. A tap on water arrives here as ('Drink Water 💧',
        // 'water').
        send: (label, type) => store.get(careRequestControllerProvider).send(label, type),
        // Runs after the request has been stored and is not awaited. A rejected push is swallowed,
        // so the user still sees the reminder as sent.
        notify: (refId, relationshipId, type) =>
          void store
            .get(relayClientsProvider)
            .make()
            .notify(refId, relationshipId, type)
            .catch(() => undefined),
      }),
  );
  // The arrows keep `this` bound to the controller. The snapshot is a plain boolean, so React can
  // compare it by value and re-render when sending really changes.
  const sending = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.sending,
  );
  const [note, setNote] = useState('');
  // Has to stay below the hooks above, since React needs the same hooks in the same order whether
  // or not the user is paired.
  if (!paired) {
    return (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <FavoriteBorderIcon sx={{ fontSize: 72, color: cssColor(Palette.rose) }} />
        <Typography component="h2" sx={{ color: cssColor(WHITE), fontWeight: 600, mt: 2 }}>
          {`Pair with ${name} to Send Care Reminders`}
        </Typography>
        <Typography sx={{ color: cssColor(Palette.slate400), mt: 1 }}>
          Once paired, you can send hydration, medicine, and care reminders directly to their phone
          tray with 1 tap!
        </Typography>
      </Box>
    );
  }
  // Sends the trimmed note as type 'custom'. Text made of spaces counts as empty and yields a
  // message without reaching the controller.
  const sendNote = () => {
    const text = note.trim();
    if (text === '') {
      show([ReminderScreenTexts.emptyNote, true]);
      return;
    }
    setNote('');
    // The field was cleared first, so whatever it holds when the send ends was typed meanwhile.
    // The updater looks at that current text: a failed "Call me" returns to an empty field, but
    // does not overwrite a newly typed "Hi".
    void controller.send('custom', text).then((outcome) => {
      // A note that did not go out comes back into the field.
      if (outcome?.[1]) setNote((current) => (current === '' ? text : current));
      show(outcome);
    });
  };
  const caption = (text: string) => (
    <Typography
      sx={{
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: '0.8px',
        color: cssColor(Palette.slate400),
        mt: 3,
        mb: 1,
      }}
    >
      {text}
    </Typography>
  );
  // The one-tap buttons set aria-disabled, which announces the state but still lets clicks
  // through. Such a tap during a send gets null from the controller, and the screen's show ignores
  // it. The note button is truly disabled instead, because sendNote clears the field before the
  // controller is asked.
  return (
    <Box sx={{ p: 2 }}>
      <HavenmereCard highlighted glass={false}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <FavoriteIcon sx={{ color: cssColor(Palette.rose) }} />
          <Box>
            <Typography
              sx={{ color: cssColor(WHITE), fontWeight: 600 }}
            >{`Remind ${name} 💖`}</Typography>
            <Typography sx={{ color: cssColor(Palette.slate400), fontSize: 13 }}>
              {`Rings instantly on ${name}'s phone notification tray even when their app is closed.`}
            </Typography>
          </Box>
        </Box>
      </HavenmereCard>
      {caption('1-TAP CARE REMINDERS')}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {CARE_REMINDERS.map(({ type, label }) => (
          <Button
            key={type}
            variant="outlined"
            aria-disabled={sending}
            onClick={() => void controller.send(type, label).then(show)}
            sx={{
              textTransform: 'none',
              color: cssColor(WHITE),
              borderColor: cssColor(Palette.slate700),
              py: 1.5,
            }}
          >
            {label}
          </Button>
        ))}
      </Box>
      {caption('SEND CUSTOM SWEET REMINDER')}
      <HavenmereCard highlighted={false} glass={false}>
        <TextField
          label="Custom Reminder Note"
          placeholder="e.g. Please don't forget to take rest ❤️"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          fullWidth
          margin="dense"
        />
        <Button
          fullWidth
          variant="contained"
          disabled={sending}
          onClick={sendNote}
          sx={{ mt: 1, textTransform: 'none', backgroundColor: cssColor(Palette.rose) }}
        >
          {sending ? (
            <CircularProgress size={18} aria-label="Sending" />
          ) : (
            `Send Reminder to ${name} ✨`
          )}
        </Button>
      </HavenmereCard>
    </Box>
  );
}

/** "Reminders & Care Alerts": the catalogue reminders, and care reminders for the partner. */
export function ReminderSettingsScreen() {
  const pairing = useAtomValue(pairingProvider);
  const store = useAtomValue(storeAccessAtom);
  // Back pops when there is a page to return to and otherwise goes to the settings page, so the
  // button also works when this screen was the first one opened.
  const router = useAppRouter();
  // The tabs have no explicit values, so this is their position: 0 for the user, 1 for the
  // partner. Just the selected tab is mounted, so leaving the partner tab drops an unsent note and
  // its controller.
  const [tab, setTab] = useState(0);
  const { showMessage, messageSnack } = useMessageSnack();
  // The tiles subscribe too, but they are unmounted while the partner tab is open. The unsubscribe
  // function returned by sub serves as the effect's cleanup.
  useEffect(() => {
    // Keeps the reminder holder alive while the page shows it.
    return store.sub(reminderPrefsProvider, () => undefined);
  }, [store]);
  const name = partnerDisplayName(pairing.partnerName);
  // Null stands for a tap that was ignored because a send was running; the running send reports
  // its own result.
  const show = (outcome: SendOutcome) => {
    // A page that has gone shows nothing: its snack state goes with it.
    if (outcome !== null) showMessage(outcome[0], outcome[1]);
  };
  return (
    <DarkPage>
      <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: cssColor(WHITE) }}>
        <PageAppBar
          title="Reminders & Care Alerts"
          onBack={() => (router.canPop() ? router.pop() : router.go(SETTINGS))}
        >
          <Tabs
            value={tab}
            onChange={(_e, next: number) => setTab(next)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { backgroundColor: cssColor(Palette.rose) } } }}
            sx={{ '& .Mui-selected': { color: cssColor(Palette.rose) } }}
          >
            <Tab icon={<PersonIcon />} iconPosition="start" label="For Me ⏰" />
            <Tab icon={<FavoriteIcon />} iconPosition="start" label={`For ${name} ❤️`} />
          </Tabs>
        </PageAppBar>
        <Box component="main">
          {tab === 0 ? (
            <MyRemindersTab />
          ) : (
            <PartnerRemindersTab name={name} paired={pairing.status === 'paired'} show={show} />
          )}
        </Box>
        {messageSnack}
      </Box>
    </DarkPage>
  );
}
