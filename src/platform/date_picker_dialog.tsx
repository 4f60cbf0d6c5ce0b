import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DATE, formatLocal, startOfLocalDay, type TimeOfDay } from './local_time';

/**
 * Moves d into first..last, comparing whole local days: with a last of 20 June 15:30, 25 June
 * gives 20 June at midnight. It expects first not to be after last.
 */
function clamp(d: Date, first: Date, last: Date): Date {
  const day = startOfLocalDay(d);
  const lo = startOfLocalDay(first);
  const hi = startOfLocalDay(last);
  return day < lo ? lo : day > hi ? hi : day;
}

/**
 * Converts back to a number for the singular, so both "1" and "01" give "01 hour", while "6" gives
 * "06 hours".
 */
const unit = (n: string, one: string, many: string) => `${n.padStart(2, '0')} ${Number(n) === 1 ? one : many}`;

/** The clock's options are named by the two digits they show ("06 hours"), not "6 hours". */
const CLOCK_NAMES = {
  hoursClockNumberText: (n: string) => unit(n, 'hour', 'hours'),
  minutesClockNumberText: (n: string) => unit(n, 'minute', 'minutes'),
};

/** The frame both pickers share: what is picked, in the app's own form, above the picker. */
function PickerDialog({ testId, title, shown, onCancel, onOk, children }: { testId: string; title: string; shown: string; onCancel: () => void; onOk: () => void; children: ReactNode }) {
  // Escape and a click on the backdrop reach onClose, so they count as CANCEL.
  return (
    <Dialog open onClose={onCancel} data-testid={testId} slotProps={{ paper: { sx: { minWidth: 280 } } }}>
      <DialogTitle sx={{ pb: 1 }}>
        <Typography component="span" variant="overline" sx={{ display: 'block', lineHeight: 1.5 }}>
          {title}
        </Typography>
      </DialogTitle>
      <Typography aria-live="polite" sx={{ px: 3, fontSize: 30, fontWeight: 400 }}>
        {shown}
      </Typography>
      <LocalizationProvider dateAdapter={AdapterDateFns} localeText={CLOCK_NAMES}>
        {children}
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dialog of `pickDate`, opening at `initial` within `first`..`last`. */
export function CalendarDialog({ initial, first, last, close }: { initial: Date; first: Date; last: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(() => clamp(initial, first, last));
  return (
    <PickerDialog testId="date-dialog" title="Select date" shown={formatLocal(value, DATE)} onCancel={() => close()} onOk={() => close(value)}>
      <DateCalendar
        // The keyboard starts on the chosen day: the arrows move from it, Enter keeps it.
        autoFocus
        value={value}
        minDate={startOfLocalDay(first)}
        maxDate={startOfLocalDay(last)}
        onChange={(d: Date | null) => {
          if (d) setValue(startOfLocalDay(d));
        }}
      />
    </PickerDialog>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

export function TimeDialog({ initial, close }: { initial: TimeOfDay; close: (t?: TimeOfDay) => void }) {
  // The clock works on a date; only its hour and minute are read. Mid-January has no clock
  // change in any zone, so every hour of the day exists on it.
  const [value, setValue] = useState<Date>(() => new Date(2000, 0, 15, initial.hour, initial.minute));
  const time = { hour: value.getHours(), minute: value.getMinutes() };
  return (
    <PickerDialog testId="time-dialog" title="Select time" shown={`${two(time.hour)}:${two(time.minute)}`} onCancel={() => close()} onOk={() => close(time)}>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2 }}>
        <MultiSectionDigitalClock
          value={value}
          ampm={false}
          views={['hours', 'minutes']}
          timeSteps={{ minutes: 1 }}
          onChange={(d: Date | null) => {
            // A null leaves the last time in place, so the hour and minute can be read from value
            // at every render.
            if (d) setValue(d);
          }}
        />
      </Box>
    </PickerDialog>
  );
}
