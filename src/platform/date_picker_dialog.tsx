import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { PickDateOptions } from './date_picker';
import { startOfLocalDay } from './local_time';

function clamp(d: Date, first: Date, last: Date): Date {
  const day = startOfLocalDay(d);
  const lo = startOfLocalDay(first);
  const hi = startOfLocalDay(last);
  return day < lo ? lo : day > hi ? hi : day;
}

export function CalendarDialog({ initial, first, last, close }: PickDateOptions & { close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(() => clamp(initial, first, last));
  return (
    <Dialog open onClose={() => close()}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DateCalendar
          value={value}
          minDate={startOfLocalDay(first)}
          maxDate={startOfLocalDay(last)}
          onChange={(d: Date | null) => {
            if (d) setValue(startOfLocalDay(d));
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => close()}>CANCEL</Button>
        <Button onClick={() => close(value)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
