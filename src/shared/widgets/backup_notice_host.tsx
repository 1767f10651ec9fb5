import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue } from 'jotai';
import { backupNoticesProvider } from '../../providers/backup_provider';

/**
 * Shows what the backup has to tell the user over whatever screen is open, one notice at a
 * time; each stays until it is dismissed, since it tells of the user's data.
 */
export function BackupNoticeHost() {
  const notices = useAtomValue(backupNoticesProvider);
  const holder = useAtomValue(backupNoticesProvider.notifier);
  const current = notices[0] ?? null;
  return (
    <Snackbar
      open={current !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 88 } }}
    >
      <Alert
        severity="warning"
        variant="standard"
        role="alert"
        sx={{ boxShadow: 6 }}
        action={
          <Button color="inherit" size="small" onClick={() => holder.dismiss()}>
            OK
          </Button>
        }
      >
        {current}
      </Alert>
    </Snackbar>
  );
}
