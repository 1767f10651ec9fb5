/*
 * Adds the support entries to the settings page: a form for tickets, suggestions and reviews, the
 * list of the user's tickets with replies, and an update check. SupportGroup keeps the open dialog
 * in its own state and mounts the matching component, which calls back to close. Sending, copying
 * and version comparison are done by functions from support_controller, fed with services from an
 * atom. Results are shown through the page's SettingsController, so a message does not depend on
 * the dialog still being open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import type { AppUpdateInfo } from '../../../core/firebase/app_update_service';
import { authGateProvider } from '../../../core/providers/core_providers';
import { mySupportTicketsStreamProvider } from '../../../providers/support_providers';
import {
  DescriptionIcon,
  EmailOutlinedIcon,
  InfoIcon,
  SwapHorizIcon,
} from '../../shared/widgets/icons';
import { SettingsDialog } from '../widgets/settings_dialog';
import { SettingsGroup } from '../widgets/settings_group';
import { SettingsTile } from '../widgets/settings_tile';
import type { SettingsController } from './settings_controller';
import {
  SUPPORT_CATEGORIES,
  SUPPORT_HINTS,
  SupportTexts,
  copySupportEmail,
  launchUpdate,
  newerVersion,
  submitSupport,
  type SupportCategory,
} from './support_controller';
import { supportServicesProvider } from './support_services';

const muted = { color: cssColor(Palette.slate400), fontSize: 14 } as const;

/**
 * `n` is used for the spoken label, giving "1 star" but "3 stars". The glyph itself is hidden from
 * screen readers, so aria-pressed carries the filled state for them.
 */
function Star({ filled, n, onTap }: { filled: boolean; n: number; onTap: () => void }) {
  return (
    <IconButton aria-label={`${n} star${n === 1 ? '' : 's'}`} aria-pressed={filled} onClick={onTap}>
      <Box
        component="span"
        aria-hidden
        sx={{ fontSize: 28, lineHeight: 1, color: cssColor(Palette.amber400) }}
      >
        {filled ? '★' : '☆'}
      </Box>
    </IconButton>
  );
}

function SupportDialog({
  initial,
  controller,
  close,
}: {
  /**
   * Only the starting choice. It seeds the state once on mount, and a category picked later in the
   * dialog is not reported back to the group.
   */
  initial: SupportCategory;
  controller: SettingsController;
  close: () => void;
}) {
  const services = useAtomValue(supportServicesProvider);
  const [category, setCategory] = useState<SupportCategory>(initial);
  // Kept when the category changes, so going from review to ticket and back does not lose the
  // stars. It is handed to submitSupport whatever the category, so a form whose stars were not
  // touched passes 5.
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  // A ref rather than state, because the promise callback in submit must see the value at the time
  // the answer comes; a state variable would be frozen at the render in which Submit was pressed.
  // Nothing on screen depends on it, so no redraw is needed.
  const open = useRef(true);
  // Sends the form as it stands in this render and leaves the dialog open meanwhile. Success
  // closes it and shows the returned line; a failure shows the error and leaves the dialog as it
  // is, so the typed text is kept for another try.
  const submit = () => {
    void submitSupport(services, { category, rating, text })
      .then((line) => {
        // If the user has dismissed the form while it was being sent, close() must not run again:
        // it clears the group's shared dialog state, and would shut whichever support dialog had
        // been opened since.
        if (open.current) {
          open.current = false;
          close();
        }
        // Outside the check, so a user who closed the form early still learns how the sending
        // ended.
        controller.snack(line);
      })
      .catch((error: unknown) => controller.snack(String(error), true));
  };
  const dismiss = () => {
    // Cleared before closing, so an answer still on its way finds the form gone and leaves the
    // group's state alone.
    open.current = false;
    close();
  };
  // Cancel and the Close button share dismiss, so both ways out update the ref. Copying resolves
  // to a pair of message and error flag, which goes straight to the snack. The stars appear only
  // for a review and fill up to the rating: with 3, stars 1 to 3 are filled and 4 and 5 are
  // hollow. The placeholder follows the chosen category, while text already typed stays. Equal
  // minRows and maxRows fix the field at four rows, so long text scrolls instead of stretching the
  // dialog.
  return (
    <SettingsDialog
      radius={20}
      maxWidth={420}
      title="Support & Feedback"
      onCancel={dismiss}
      actions={
        <>
          <Button
            onClick={dismiss}
            sx={{ color: cssColor(Palette.slate400), textTransform: 'none' }}
          >
            Close
          </Button>
          <Button
            onClick={submit}
            sx={{ color: cssColor(Palette.purple400), textTransform: 'none' }}
          >
            Submit & Send Email 📩
          </Button>
        </>
      }
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          border: `1px solid ${cssColor(Palette.slate700)}`,
          borderRadius: '12px',
          p: 1.5,
          mb: 2,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: cssColor(WHITE), fontWeight: 700 }}>Brindlewood</Typography>
          <Typography sx={{ ...muted, userSelect: 'text', wordBreak: 'break-all' }}>
            {services.supportEmail}
          </Typography>
        </Box>
        <Tooltip title="Copy Email">
          <IconButton
            aria-label="Copy Email"
            onClick={() =>
              void copySupportEmail(services).then(([line, isError]) =>
                controller.snack(line, isError),
              )
            }
          >
            <DescriptionIcon sx={{ color: cssColor(Palette.purple400) }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ ...muted, mb: 1 }}>Select Category:</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {SUPPORT_CATEGORIES.map(({ category: value, label }) => (
          <Chip
            key={value}
            label={label}
            clickable
            aria-pressed={category === value}
            onClick={() => setCategory(value)}
            color={category === value ? 'primary' : 'default'}
            variant={category === value ? 'filled' : 'outlined'}
          />
        ))}
      </Box>
      {category === 'review' ? (
        <>
          <Typography sx={muted}>Your Rating:</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <Star key={n} n={n} filled={n <= rating} onTap={() => setRating(n)} />
            ))}
          </Box>
        </>
      ) : null}
      <TextField
        multiline
        minRows={4}
        maxRows={4}
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={SUPPORT_HINTS[category]}
        slotProps={{ htmlInput: { 'aria-label': 'Details' } }}
      />
    </SettingsDialog>
  );
}

/**
 * Subscribes to the ticket stream for as long as the dialog is mounted, so a new status or reply
 * can appear while it is open.
 */
function TicketsDialog({ close }: { close: () => void }) {
  const gate = useAtomValue(authGateProvider);
  // Falls back to an empty string when the gate is not ready or holds no user. The hook below has
  // to run on every render, so it needs some key even then.
  const uid = gate.status === 'ready' ? (gate.user?.uid ?? '') : '';
  // Called during render, so the provider has to give back the same atom for the same uid; a new
  // atom each time would start the subscription over on every render.
  const tickets = useAtomValue(mySupportTicketsStreamProvider(uid));
  // The order of the checks matters: `value` may be read only once loading and error have been
  // ruled out.
  let body: ReactNode;
  if (tickets.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (tickets.status === 'error') {
    body = (
      <Typography sx={{ color: cssColor(Palette.red400) }}>
        {`Error loading tickets: ${String(tickets.error)}`}
      </Typography>
    );
  } else if (tickets.value.length === 0) {
    // An empty list gets its own text, so it is not mistaken for a list that failed to load.
    body = (
      <Typography sx={{ ...muted, textAlign: 'center' }}>
        No support tickets raised yet. Raised tickets and official replies will appear here!
      </Typography>
    );
  } else {
    // Tickets appear in the order the stream delivers them. The id serves both as heading and as
    // React key, so it must be unique within the list. The reply box is left out while a ticket
    // has no reply or an empty one.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {tickets.value.map((ticket) => (
          <Box
            key={ticket.id}
            data-testid="support-ticket"
            sx={{ border: `1px solid ${cssColor(Palette.slate700)}`, borderRadius: '12px', p: 1.5 }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography sx={{ color: cssColor(Palette.purple400), fontWeight: 700 }}>
                {ticket.id}
              </Typography>
              <Box
                component="span"
                sx={{
                  backgroundColor: cssColor(Palette.slate900),
                  color: cssColor(Palette.slate200),
                  fontSize: 12,
                  borderRadius: '8px',
                  px: 1,
                  py: 0.25,
                }}
              >
                {ticket.status}
              </Box>
            </Box>
            <Typography sx={{ color: cssColor(Palette.slate200), fontSize: 14, mt: 0.5 }}>
              {ticket.content}
            </Typography>
            {ticket.reply ? (
              <Box
                sx={{
                  mt: 1,
                  p: 1,
                  borderRadius: '8px',
                  border: `1px solid ${cssColor(Palette.purple400)}`,
                }}
              >
                <Typography sx={{ color: cssColor(Palette.purple400), fontSize: 13 }}>
                  Reply from Brindlewood:
                </Typography>
                <Typography sx={{ color: cssColor(Palette.slate200), fontSize: 14 }}>
                  {ticket.reply}
                </Typography>
              </Box>
            ) : null}
          </Box>
        ))}
      </Box>
    );
  }
  // The frame and its Close button do not depend on the stream, so the dialog can be left during
  // loading or after an error.
  return (
    <SettingsDialog
      radius={20}
      maxWidth={420}
      title="My Support Tickets & Replies 📩"
      onCancel={close}
      actions={
        <Button onClick={close} sx={{ color: cssColor(Palette.purple400), textTransform: 'none' }}>
          Close
        </Button>
      }
    >
      {body}
    </SettingsDialog>
  );
}

function UpdateDialog({ info, close }: { info: AppUpdateInfo; close: () => void }) {
  const services = useAtomValue(supportServicesProvider);
  // finally() closes the dialog whether or not the launch worked, and only after it has settled.
  // "Later" closes it at once and records nothing here, so the next check can offer the same
  // version again.
  return (
    <SettingsDialog
      radius={20}
      maxWidth={420}
      title="New Update Available! 🚀"
      onCancel={close}
      actions={
        <>
          <Button onClick={close} sx={{ color: cssColor(Palette.slate400), textTransform: 'none' }}>
            Later
          </Button>
          <Button
            onClick={() => void launchUpdate(services.links, info.updateUrl).finally(close)}
            sx={{ color: cssColor(Palette.purple400), textTransform: 'none' }}
          >
            Tap to Update 🚀
          </Button>
        </>
      }
    >
      <Typography sx={{ color: cssColor(Palette.purple400), fontWeight: 700 }}>
        {`Version: v${info.latestVersionName}`}
      </Typography>
      <Typography sx={{ ...muted, mt: 1, whiteSpace: 'pre-line' }}>{info.releaseNotes}</Typography>
    </SettingsDialog>
  );
}

/**
 * One value for all the dialogs, so two can't be open together; null means none. Each kind carries
 * just what its dialog needs to start.
 */
type SupportDialogState =
  | { kind: 'support'; category: SupportCategory }
  | { kind: 'tickets' }
  | { kind: 'update'; info: AppUpdateInfo }
  | null;

/** "Support & Feedback (Brindlewood)": tickets, suggestions, reviews, the ticket list, updates. */
export function SupportGroup({ controller }: { controller: SettingsController }) {
  const services = useAtomValue(supportServicesProvider);
  const [dialog, setDialog] = useState<SupportDialogState>(null);
  const close = () => setDialog(null);
  // Runs through the page's controller like the other settings actions, so this group needs no
  // busy state or error display of its own.
  const checkForUpdates = () =>
    controller.run(async () => {
      // Only the fetch is inside withBusy; the comparison waits for it to finish. newerVersion
      // gives null when there is no update to offer.
      const info = newerVersion(await controller.withBusy(() => services.fetchUpdateInfo()));
      // The user may have left the page during the fetch, so the dialog is opened only if the page
      // is still shown; otherwise the result is dropped.
      if (info === null) controller.snack(SupportTexts.latest);
      else if (controller.isShown()) setDialog({ kind: 'update', info });
    });
  // The first three tiles open the same form with a different starting category. The dialogs sit
  // beside the group, not among its tiles, and are mounted only while open, so reopening the form
  // starts with empty text and the default rating.
  return (
    <>
      <SettingsGroup label="Support & Feedback (Brindlewood)">
        {[
          <SettingsTile
            key="ticket"
            icon={InfoIcon}
            title="Raise Support Ticket"
            subtitle="Report a problem or request assistance"
            onTap={() => setDialog({ kind: 'support', category: 'ticket' })}
          />,
          <SettingsTile
            key="suggestion"
            icon={DescriptionIcon}
            title="Suggest a Feature"
            subtitle="Tell us what feature you would love next"
            onTap={() => setDialog({ kind: 'support', category: 'suggestion' })}
          />,
          <SettingsTile
            key="review"
            icon={DescriptionIcon}
            title="Rate & Review ORVI"
            subtitle={`Share your feedback with Brindlewood (${services.supportEmail})`}
            onTap={() => setDialog({ kind: 'support', category: 'review' })}
          />,
          <SettingsTile
            key="tickets"
            icon={EmailOutlinedIcon}
            title="My Support Tickets & Replies 📩"
            subtitle="Track ticket status and view official replies from Brindlewood"
            onTap={() => setDialog({ kind: 'tickets' })}
          />,
          <SettingsTile
            key="update"
            icon={SwapHorizIcon}
            title="Check for Updates 🚀"
            subtitle="Tap to check for new app features & updates"
            onTap={checkForUpdates}
          />,
        ]}
      </SettingsGroup>
      {dialog?.kind === 'support' ? (
        <SupportDialog initial={dialog.category} controller={controller} close={close} />
      ) : null}
      {dialog?.kind === 'tickets' ? <TicketsDialog close={close} /> : null}
      {dialog?.kind === 'update' ? <UpdateDialog info={dialog.info} close={close} /> : null}
    </>
  );
}
