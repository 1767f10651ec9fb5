import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { formatDateKey, isDateKey, parseLocalDateTime } from '../../../core/utils/local_date';
import { useBackClose } from '../../../routing/router_view';

export interface DateDialogProps {
  open: boolean;
  label: string;
  /** The day shown at opening; keep it inside the range. */
  initial: Date;
  first: Date;
  last: Date;
  /** A day of the range; dismissing the dialog calls only `onClose`. */
  onPick: (day: Date) => void;
  onClose: () => void;
}

/** A day picked within `first`…`last` (both included); OK is off while the typed day is outside. */
export function DateDialog(props: DateDialogProps) {
  const { open, onClose } = props;
  useBackClose(open, onClose);
  return (
    // The label names the dialog element itself, where assistive technology looks for it.
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': props.label } }}>
      {open ? <DateDialogBody {...props} /> : null}
    </Dialog>
  );
}

function DateDialogBody({ label, initial, first, last, onPick, onClose }: DateDialogProps) {
  const [draft, setDraft] = useState(formatDateKey(initial));
  const min = formatDateKey(first);
  const max = formatDateKey(last);
  const valid = isDateKey(draft) && draft >= min && draft <= max;
  return (
    <>
      <DialogContent>
        <TextField
          type="date"
          label={label}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          disabled={!valid}
          onClick={() => {
            onPick(parseLocalDateTime(draft));
            onClose();
          }}
        >
          OK
        </Button>
      </DialogActions>
    </>
  );
}
