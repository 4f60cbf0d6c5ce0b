// Date and time pickers as dialogs through the navigator: each gives the chosen value, or
// null when the dialog is dismissed (CANCEL, a tap outside it, the back button).
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { navigatorKey } from './navigator';
import { DATE, formatLocal, parseLocal, parseLocalDate } from './local_time';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function PickerDialog({ type, initial, min, max, close }: { type: 'date' | 'time'; initial: string; min?: string; max?: string; close: (v?: string) => void }) {
  const [value, setValue] = useState(initial);
  const inRange = value !== '' && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <Dialog open onClose={() => close()}>
      <DialogContent>
        <TextField
          type={type}
          autoFocus
          fullWidth
          variant="standard"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { min, max, 'aria-label': type === 'date' ? 'Date' : 'Time' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>CANCEL</Button>
        <Button disabled={!inRange} onClick={() => close(value)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const clampDate = (d: Date, first: Date, last: Date) => (d < first ? first : d > last ? last : d);

/** A local date between `first` and `last` (whole days), opening at `initial`; null when dismissed. */
export async function showDatePicker(initial: Date, first: Date, last: Date): Promise<Date | null> {
  const nav = navigatorKey.current;
  if (!nav) return null;
  const min = formatLocal(first, DATE);
  const max = formatLocal(last, DATE);
  const text = await nav.showDialog<string>(
    (close) => <PickerDialog type="date" initial={formatLocal(clampDate(initial, first, last), DATE)} min={min} max={max} close={close} />,
    { dismissible: true },
  );
  return text == null ? null : parseLocalDate(text);
}

/** A time of day, opening at `initial`; null when dismissed. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const nav = navigatorKey.current;
  if (!nav) return null;
  const start = `${String(initial.hour).padStart(2, '0')}:${String(initial.minute).padStart(2, '0')}`;
  const text = await nav.showDialog<string>((close) => <PickerDialog type="time" initial={start} close={close} />, { dismissible: true });
  if (text == null) return null;
  const t = parseLocal(text, 'HH:mm');
  return t === null ? null : { hour: t.getHours(), minute: t.getMinutes() };
}

/** 1 January 1900, the first date of every picker of the app. */
export const FIRST_PICKER_DATE = new Date(1900, 0, 1);
