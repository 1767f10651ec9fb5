import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { formatDateKey, isDateKey, parseLocalDateTime } from '../../../core/utils/local_date';
import { useBackClose } from '../../../routing/router_view';

export interface DatePickerDialogProps {
  open: boolean;
  /** The field's label, which also names the dialog. */
  label: string;
  /** The day shown when the dialog opens. */
  initial: Date;
  /** The first and last days that can be chosen. */
  first: Date;
  last: Date;
  onClose: () => void;
  /** A chosen day, at local midnight. */
  onPick: (day: Date) => void;
}

/** Asks for one day within a range; "OK" is offered only for a day in it. Back cancels. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const { open, onClose } = props;
  useBackClose(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': props.label } }}>
      {open ? <DayField {...props} /> : null}
    </Dialog>
  );
}

function DayField({ label, initial, first, last, onClose, onPick }: DatePickerDialogProps) {
  const [draft, setDraft] = useState(() => formatDateKey(initial));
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
          onChange={(e) => setDraft(e.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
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
