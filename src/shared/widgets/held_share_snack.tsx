import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { fileSharerProvider } from '../../core/providers/core_providers';
import { describeError, log } from '../../core/utils/log';

/**
 * Offers "Share" for a file the browser would not share: a share that starts long after its
 * tap (a PDF that took a while to build) needs a new tap, and this snack bar's button is it.
 */
export function HeldShareSnack() {
  const sharer = useAtomValue(fileSharerProvider);
  const held = useSyncExternalStore(
    (listener) => sharer.onHeldChange(listener),
    () => sharer.held,
  );
  return (
    <Snackbar
      open={held !== null}
      message={held ? `${held.file.name} is ready` : ''}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') held?.drop();
      }}
      action={
        <Button
          color="secondary"
          size="small"
          onClick={() => {
            held?.share().catch((error: unknown) => log('Share', describeError(error)));
          }}
        >
          Share
        </Button>
      }
    />
  );
}
