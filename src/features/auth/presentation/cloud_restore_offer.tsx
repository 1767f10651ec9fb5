/*
 * Lets a screen put a yes-or-no question in the middle of an async step, and uses that to offer a
 * cloud restore after sign-in. The screen passes `ask` from the hook into the offer and gives one
 * of the two dialogs the same hook's `open` and `answer`, so a button press settles the promise
 * the offer is waiting on. The offer runs strictly in order: lookup, question, apply, reload.
 * After the lookup and after the question it checks that the screen is still shown, because both
 * can take any length of time.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useRef, useState } from 'react';
import { describeError, log } from '../../../core/utils/log';
import type { CloudRestore } from './sign_in_flow';
import { Palette } from '../../../config/palette';
import { cssColor, WHITE } from '../../../config/colors';
import { useBackClose } from '../../../routing/router_view';

/** "Restore" gives true, "Not now" false, a tap outside nothing. */
export type RestoreAnswer = boolean | undefined;

/** A dialog that a step can await: `ask` opens it and resolves with the answer. */
export function useRestoreDialog() {
  const [open, setOpen] = useState(false);
  // Holds the resolve function of the one question being asked, and null between questions. A ref
  // rather than state, as changing it must not cause a render.
  const resolver = useRef<((answer: RestoreAnswer) => void) | null>(null);
  const ask = useCallback(
    () =>
      new Promise<RestoreAnswer>((resolve) => {
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  // Clears the resolver before calling it, so a second answer to the same question finds null and
  // only sets `open` to false again.
  const answer = useCallback((value: RestoreAnswer) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(false);
    resolve?.(value);
  }, []);
  return { open, ask, answer };
}

export interface RestoreOfferSteps {
  restore: CloudRestore;
  stillShown: () => boolean;
  /**
   * Settles once the user has answered; the offer stays suspended until then.
   */
  ask: () => Promise<RestoreAnswer>;
  /** The gate offers a restore only to a device without a profile. */
  onlyWithoutProfile: boolean;
  tag: string;
}

/**
 * Looks for a cloud backup of the account just signed in and, when the user
 * agrees, restores it. Lookup and restore failures end the offer without a
 * message: the sign-in itself stands.
 */
export async function offerCloudRestore({
  restore,
  stillShown,
  ask,
  onlyWithoutProfile,
  tag,
}: RestoreOfferSteps): Promise<void> {
  // Asked before the lookup so that a device with a profile makes no cloud call at all.
  if (onlyWithoutProfile && restore.hasLocalProfile()) return;
  let backup;
  try {
    backup = await restore.checkForCloudBackup();
  } catch (error) {
    log(tag, `cloud backup lookup failed: ${describeError(error)}`);
    return;
  }
  // No backup means no question, and a screen that has gone has no dialog to show it in.
  if (!backup || !stillShown()) return;
  // Asked a second time because a profile may have appeared while the lookup was running, and the
  // restore would then overwrite it.
  if (onlyWithoutProfile && restore.hasLocalProfile()) return;
  const answer = await ask();
  // Only an explicit true restores. "Not now" (false) and a tap outside (undefined) both end here.
  if (answer !== true || !stillShown()) return;
  try {
    // The order matters: the reloads pick up what the backup has just written. If applying throws,
    // neither reload runs; if the profile reload throws, the logs are not reloaded.
    await restore.applyBackup(backup);
    await restore.reloadProfile();
    await restore.reloadLogs();
  } catch (error) {
    log(tag, `cloud restore failed: ${describeError(error)}`);
  }
}

export interface RestoreDialogProps {
  open: boolean;
  onAnswer: (answer: RestoreAnswer) => void;
}

/** The sign-in gate's dialog, dark whatever the theme. */
export function GateRestoreDialog({ open, onAnswer }: RestoreDialogProps) {
  // Gives the same undefined as `onClose`, so leaving this way ends the offer without a restore.
  useBackClose(open, () => onAnswer(undefined));
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(undefined)}
      slotProps={{
        paper: { sx: { backgroundColor: cssColor(Palette.nightPlum), color: cssColor(WHITE) } },
      }}
    >
      <DialogTitle sx={{ color: cssColor(WHITE) }}>Cloud backup found</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'rgba(255, 255, 255, 0.75)' }}>
          We found saved cycle data for this Google account. Restore it to this device?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
          Not now
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: cssColor(Palette.pink400) }}>
          Restore
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The choice screen's dialog, light, warning that local data will be replaced. */
export function ChoiceRestoreDialog({ open, onAnswer }: RestoreDialogProps) {
  useBackClose(open, () => onAnswer(undefined));
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(undefined)}
      slotProps={{
        paper: { sx: { backgroundColor: cssColor(WHITE), color: cssColor(Palette.indigo950) } },
      }}
    >
      <DialogTitle sx={{ color: cssColor(Palette.indigo950) }}>Cloud backup found 💕</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: cssColor(Palette.slate600) }}>
          We found saved cycle data for this Google account. Restore it to this device? This will
          replace your current local profile and cycle logs.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          Not now
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{
            backgroundColor: cssColor(Palette.rose),
            '&:hover': { backgroundColor: cssColor(Palette.rose) },
          }}
        >
          Restore ✨
        </Button>
      </DialogActions>
    </Dialog>
  );
}
