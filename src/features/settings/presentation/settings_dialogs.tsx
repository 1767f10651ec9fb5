/*
 * Draws the settings dialogs: a general confirmation, name, email, password, account deletion, the
 * current-PIN check and a read-only session summary. Each one keeps its typed text in local state
 * and reports its outcome through a close callback. Dialogs that need an answer from the
 * controller share one path: useSubmit lets a single request run at a time, and after the await
 * the ref from useOpen decides whether the answer may still touch the dialog. For email, password
 * and deletion, a null answer means success and closes the dialog, while a text goes to ErrorLine
 * and leaves it open for another try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import { PhoneAndroidIcon, ShieldIcon } from '../../shared/widgets/icons';
import { SettingsDialog } from '../widgets/settings_dialog';
import {
  lockoutLine,
  type ConfirmDialog,
  type SessionInfo,
  type SettingsController,
} from './settings_controller';

function BodyText({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ color: cssColor(Palette.slate400), fontSize: 14, lineHeight: 1.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Stays mounted with an empty text when there is no error. The minimum height keeps the dialog
 * from jumping when a message appears, and a live alert region that already exists lets a screen
 * reader announce the text put into it.
 */
function ErrorLine({ error }: { error: string | null }) {
  return (
    <Box role="alert" sx={{ color: cssColor(Palette.red400), fontSize: 13, minHeight: 18, mt: 1 }}>
      {error ?? ''}
    </Box>
  );
}

function TextAction({
  label,
  onClick,
  color = Palette.slate400,
}: {
  label: string;
  onClick: () => void;
  /**
   * A numeric palette colour, which cssColor turns into CSS text. Actions that pass none, such as
   * Cancel, get the muted slate.
   */
  color?: number;
}) {
  return (
    <Button onClick={onClick} sx={{ color: cssColor(color), textTransform: 'none', fontSize: 15 }}>
      {label}
    </Button>
  );
}

/** Runs `submit` once at a time; a second tap while it runs does nothing. */
function useSubmit(): (submit: () => Promise<void>) => void {
  // A ref and not state, because it must change at once: a second tap that comes before the next
  // redraw already reads true here, while a state value held by the old click handler would still
  // read false.
  const running = useRef(false);
  return (submit) => {
    if (running.current) return;
    running.current = true;
    // Released in finally, so a submit that rejects also frees the guard; otherwise the button
    // would stay dead until the dialog was opened again.
    void submit().finally(() => {
      running.current = false;
    });
  };
}

/** Whether the dialog is still open, for answers that come after it closed. */
function useOpen(): { readonly current: boolean } {
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // The ref itself is returned, not its value. An async callback holds the same object across its
  // await and reads the present state afterwards; a plain boolean would be frozen at the render
  // that created the callback.
  return open;
}

/**
 * All wording comes from the dialog value, so this view holds no text of its own. Cancelling
 * through SettingsDialog and tapping the cancel button both answer false; only the confirm button
 * answers true. The danger flag changes nothing but that button's colour.
 */
export function ConfirmDialogView({
  dialog,
  close,
}: {
  dialog: ConfirmDialog;
  close: (confirmed: boolean) => void;
}) {
  return (
    <SettingsDialog
      title={dialog.title}
      onCancel={() => close(false)}
      actions={
        <>
          <TextAction label={dialog.cancel} onClick={() => close(false)} />
          <TextAction
            label={dialog.confirm}
            onClick={() => close(true)}
            color={dialog.danger ? Palette.red400 : Palette.purple400}
          />
        </>
      }
    >
      <BodyText>{dialog.text}</BodyText>
    </SettingsDialog>
  );
}

export function NameDialog({
  current,
  close,
}: {
  current: string;
  /**
   * Null means cancelled. Saving passes the trimmed text, so a field with only spaces arrives as
   * an empty string, which the caller must tell apart from null.
   */
  close: (name: string | null) => void;
}) {
  const [name, setName] = useState(current);
  return (
    <SettingsDialog
      title="Change name"
      onCancel={() => close(null)}
      actions={
        <>
          <TextAction label="Cancel" onClick={() => close(null)} />
          <TextAction label="Save" onClick={() => close(name.trim())} color={Palette.purple400} />
        </>
      }
    >
      <TextField
        label="Name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        autoFocus
        fullWidth
        margin="dense"
      />
    </SettingsDialog>
  );
}

export function EmailDialog({
  linked,
  initial,
  controller,
  close,
}: {
  /**
   * Chooses between two uses of one form: true changes an existing address and asks for the
   * current password, false adds a first address and asks for a new password. The same flag goes
   * to submitEmail, so the wording and the request stay in step.
   */
  linked: boolean;
  initial: string;
  controller: SettingsController;
  close: (email: string | null) => void;
}) {
  const [email, setEmail] = useState(initial);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const open = useOpen();
  const submit = useSubmit();
  const save = () =>
    submit(async () => {
      // Both fields go to the controller exactly as typed; nothing is checked in this dialog
      // beforehand.
      const failed = await controller.submitEmail(linked, email, password);
      // The user may cancel while the request runs. Cancelling has already called close(null), so
      // without this test a late success would call close a second time with an address.
      if (!open.current) return;
      if (failed === null) close(email.trim());
      else setError(failed);
    });
  return (
    <SettingsDialog
      title={linked ? 'Change email' : 'Add an email'}
      onCancel={() => close(null)}
      actions={
        <>
          <TextAction label="Cancel" onClick={() => close(null)} />
          <TextAction label="Save" onClick={save} color={Palette.purple400} />
        </>
      }
    >
      {linked ? null : (
        <BodyText>
          ORVI works fully without an email. Adding one lets you recover your account and back up
          across devices.
        </BodyText>
      )}
      <TextField
        label="Email"
        type="email"
        autoComplete="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        fullWidth
        margin="dense"
      />
      <TextField
        label={linked ? 'Current password' : 'Choose a password'}
        type="password"
        autoComplete={linked ? 'current-password' : 'new-password'}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        fullWidth
        margin="dense"
      />
      <ErrorLine error={error} />
    </SettingsDialog>
  );
}

export function PasswordDialog({
  controller,
  close,
}: {
  controller: SettingsController;
  close: (changed: boolean) => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [error, setError] = useState<string | null>(null);
  const open = useOpen();
  const submit = useSubmit();
  // Same flow as in EmailDialog, with true as the success value. The minimum length in the field
  // label is only wording here: the new password is passed on as typed, and a refusal comes back
  // as the text to show.
  const save = () =>
    submit(async () => {
      const failed = await controller.submitPassword(current, next);
      if (!open.current) return;
      if (failed === null) close(true);
      else setError(failed);
    });
  return (
    <SettingsDialog
      title="Change password"
      onCancel={() => close(false)}
      actions={
        <>
          <TextAction label="Cancel" onClick={() => close(false)} />
          <TextAction label="Save" onClick={save} color={Palette.purple400} />
        </>
      }
    >
      <TextField
        label="Current password"
        type="password"
        autoComplete="current-password"
        value={current}
        onChange={(e) => setCurrent(e.target.value)}
        fullWidth
        margin="dense"
      />
      <TextField
        label="New password (min. 6 characters)"
        type="password"
        autoComplete="new-password"
        value={next}
        onChange={(e) => setNext(e.target.value)}
        fullWidth
        margin="dense"
      />
      <ErrorLine error={error} />
    </SettingsDialog>
  );
}

export function DeletionDialog({
  controller,
  emailLinked,
  close,
}: {
  controller: SettingsController;
  /** Read at every redraw. */
  emailLinked: () => boolean;
  close: (deleted: boolean) => void;
}) {
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const open = useOpen();
  const submit = useSubmit();
  const remove = () =>
    submit(async () => {
      // The confirmation word is not compared in this dialog; it is handed over as typed and the
      // controller's answer decides. The password goes along too, and is an empty string if its
      // field was not shown.
      const failed = await controller.submitDeletion(confirmation, password);
      if (!open.current) return;
      if (failed === null) close(true);
      else setError(failed);
    });
  return (
    <SettingsDialog
      title="Delete account"
      onCancel={() => close(false)}
      actions={
        <>
          <TextAction label="Cancel" onClick={() => close(false)} />
          <TextAction label="Delete forever" onClick={remove} color={Palette.red400} />
        </>
      }
    >
      <BodyText>
        This permanently deletes your local data, cloud backup, and account. This cannot be undone.
      </BodyText>
      {emailLinked() ? (
        <TextField
          label="Current password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
          margin="dense"
        />
      ) : null}
      <BodyText>Type DELETE to confirm</BodyText>
      <TextField
        label="DELETE"
        value={confirmation}
        onChange={(e) => setConfirmation(e.target.value)}
        autoComplete="off"
        fullWidth
        margin="dense"
      />
      <ErrorLine error={error} />
    </SettingsDialog>
  );
}

/**
 * The current-PIN check: wrong PINs count towards the lock screen's lockout, and during one
 * Confirm does nothing while the countdown shows. A tap outside does not close it.
 */
export function CurrentPinDialog({
  controller,
  close,
}: {
  controller: SettingsController;
  close: (matched: boolean) => void;
}) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The end of the running lockout as a number, or null when there is none. It is the one source
  // for both the countdown text and the block on Confirm.
  const [lockedUntil, setLockedUntil] = useState<number | null>(null);
  // Only the setter is used. The countdown text is worked out while drawing, so a changed counter
  // is what makes React redraw it each second.
  const [, setTick] = useState(0);
  const open = useOpen();
  const submit = useSubmit();
  // Asks once on opening whether a lockout is already running, so closing and reopening the dialog
  // does not hide it. The open test drops an answer that arrives after closing.
  useEffect(() => {
    void controller.runningLockout().then((until) => {
      if (open.current && until !== null) setLockedUntil(until);
    });
  }, [controller, open]);
  // The timer exists only while a lockout is set. When the line runs out, lockedUntil becomes
  // null, the cleanup stops the interval and the rerun of the effect returns early, so no timer
  // keeps ticking in an idle dialog.
  useEffect(() => {
    if (lockedUntil === null) return;
    const timer = setInterval(() => {
      if (lockoutLine(lockedUntil) === null) setLockedUntil(null);
      else setTick((t) => t + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [lockedUntil]);
  const countdown = lockoutLine(lockedUntil);
  const confirm = () => {
    // Tested before submit, so a tap during the countdown neither sends a PIN nor takes the single
    // running slot.
    if (countdown !== null) return;
    submit(async () => {
      const answer = await controller.checkCurrentPin(pin.trim());
      if (!open.current) return;
      if (answer.kind === 'match') {
        close(true);
      } else if (answer.kind === 'error') {
        // Cleared as on the lock screen, so the next try starts empty.
        setPin('');
        setError(answer.text);
      } else {
        // The old error is removed because the countdown hides it only for a while: with countdown
        // ?? error it would show again once the lockout ended.
        setError(null);
        setPin('');
        setLockedUntil(answer.until);
      }
    });
  };
  return (
    <SettingsDialog
      title="Confirm your PIN"
      modal
      onCancel={() => close(false)}
      actions={
        <>
          <TextAction label="Cancel" onClick={() => close(false)} />
          <TextAction label="Confirm" onClick={confirm} color={Palette.purple400} />
        </>
      }
    >
      <TextField
        label="4-digit PIN"
        type="password"
        value={pin}
        onChange={(e) => setPin(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the same route as the button, so the lockout test and the one-at-a-time
          // guard hold for it as well.
          if (e.key === 'Enter') confirm();
        }}
        autoFocus
        autoComplete="off"
        fullWidth
        margin="dense"
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
      />
      <ErrorLine error={countdown ?? error} />
    </SettingsDialog>
  );
}

export function SessionDialog({ info, close }: { info: SessionInfo; close: () => void }) {
  // A plain function called while drawing, not a component, so the rows share one style without a
  // type that would be new on each render.
  const line = (text: string) => (
    <Typography sx={{ color: cssColor(Palette.slate200), fontSize: 13, mt: 0.5 }}>
      {text}
    </Typography>
  );
  return (
    <SettingsDialog
      radius={20}
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ShieldIcon sx={{ color: cssColor(Palette.purple400) }} />
          Active Session & Security
        </Box>
      }
      onCancel={close}
      actions={<TextAction label="Close" onClick={close} color={Palette.purple400} />}
    >
      <Box
        sx={{
          border: `1px solid ${cssColor(Palette.slate700)}`,
          borderRadius: '12px',
          p: 1.5,
          mb: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <PhoneAndroidIcon sx={{ color: cssColor(Palette.slate400), fontSize: 20 }} />
          <Typography sx={{ color: cssColor(WHITE), fontSize: 14, fontWeight: 600, flex: 1 }}>
            Current Device Session
          </Typography>
          <Box
            component="span"
            sx={{
              backgroundColor: cssColor(Palette.green300),
              color: cssColor(Palette.slate900),
              fontSize: 11,
              fontWeight: 700,
              borderRadius: '6px',
              px: 0.75,
              py: 0.25,
            }}
          >
            ACTIVE
          </Box>
        </Box>
        {line(`Account: ${info.account}`)}
        {line(`Provider: ${info.provider}`)}
        {line(`Session ID: ${info.sessionId}`)}
        {line('Local PIN Storage: Salted PBKDF2 hash')}
        {line(`Network Security: ${info.network}`)}
      </Box>
      <BodyText>
        ORVI keeps your health data in this browser on your device; only your cloud backup, partner
        sharing and chat leave it.
      </BodyText>
    </SettingsDialog>
  );
}
