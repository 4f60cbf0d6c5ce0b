// The entry of one facility's water measurements at one time. It starts from the latest
// values (the latest collection's own list, so typing also changes what the model holds)
// and pops with the new collection on "Done"; the caller uploads or queues it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Colors, css, MessageColors } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import type { FacilityModel } from '@/models/facility_model';
import { Measurement, WaterMeasurementCollection, type Facility } from '@/models_data/facility';
import { useListenable } from '@/platform/change_notifier';
import { DATE_TIME, DATE_TIME_MILLIS, formatLocal, parseLocal, parseMillisText } from '@/platform/local_time';
import type { AppNavigator } from '@/platform/navigator';
import { useNavigator } from '@/platform/navigator_view';
import { FIRST_PICKER_DATE, pickDate, pickTime } from '@/platform/date_picker';
import { FormPage } from './facility_forms';

/** The local date-time a device-made timestamp names ("yyyy-MM-dd HH:mm:ss.SSS", or shorter). */
function readTimestamp(text: string | null): Date | null {
  // A missing timestamp reads as null, just like an unreadable one; the field then shows an empty
  // text.
  if (text == null) return null;
  // The first pattern that parses wins, so they run from the most detailed to the least.
  for (const pattern of [DATE_TIME_MILLIS, 'yyyy-MM-dd HH:mm:ss', DATE_TIME]) {
    const d = parseLocal(text, pattern);
    if (d) return d;
  }
  return null;
}

/**
 * The picker steps of the date-time field: a date (none after today), then a time; seconds
 * are 0 and a dismissed time picker gives midnight. null when the date picker was dismissed.
 */
export async function pickDateTime(nav: AppNavigator, current: Date | null, now: Date = new Date()): Promise<Date | null> {
  // Without a current value the calendar opens at now, which is also the last day it offers.
  const date = await pickDate(nav, { initial: current ?? now, first: FIRST_PICKER_DATE, last: now });
  // Leaves before the time picker opens, so a dismissed date asks nothing further and the caller
  // keeps its old value.
  if (date == null) return null;
  const from = current ?? now;
  // The time picker starts from the current value's hour and minute, not from the date just
  // picked, which brings no time of its own to this step.
  const time = await pickTime(nav, { hour: from.getHours(), minute: from.getMinutes() });
  // The day comes from one picker and the time from the other: 1 March with 23:45 gives 1 March
  // 23:45:00.000 local time, and without a time 1 March 00:00:00.000. Only the date is limited to
  // today here; the time is not compared with now.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time?.hour ?? 0, time?.minute ?? 0, 0, 0);
}

/** The keys that open the pickers from the field, as they open a date button or a drop-down. */
function opensPicker(e: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean }): boolean {
  if (e.ctrlKey || e.metaKey) return false;
  if (e.key === 'ArrowDown') return e.altKey;
  return !e.altKey && (e.key === 'Enter' || e.key === ' ');
}

/**
 * What one opened form works on. Both members may share one measurements array, so a change made
 * through the new collection is also seen through the latest one.
 */
interface EntryState {
  latest: WaterMeasurementCollection | null;
  collection: WaterMeasurementCollection;
}

function startState(facility: Facility): EntryState {
  const latest = facility.lastMeasurement;
  const collection = new WaterMeasurementCollection();
  // Preset to the opening time, so "Done" without touching the date field still gives a dated
  // collection.
  collection.timestamp = formatLocal(new Date(), DATE_TIME_MILLIS);
  // The latest collection's own list: untouched values go back as they were.
  collection.measurements = latest?.measurements ?? [];
  return { latest, collection };
}

export function AddWaterMeasurementCollection({ facility, facilityModel }: { facility: Facility; facilityModel: FacilityModel }) {
  const app = useAppModel();
  const nav = useNavigator();
  useListenable(facilityModel);
  const [{ latest, collection }] = useState(() => startState(facility));
  const [timestamp, setTimestamp] = useState(collection.timestamp);
  const shown = readTimestamp(timestamp);
  const latestDate = latest?.timestamp != null ? parseMillisText(latest.timestamp) : null;

  const pick = async () => {
    const chosen = await pickDateTime(nav, readTimestamp(collection.timestamp));
    if (chosen == null) return;
    collection.timestamp = formatLocal(chosen, DATE_TIME_MILLIS);
    setTimestamp(collection.timestamp);
  };

  const typed = (key: string, value: string) => {
    const m = collection.measurements.find((x) => x.key === key);
    if (m) m.value = value;
    else collection.measurements.push(new Measurement(key, value));
  };

  const done = () => {
    if (collection.measurements.length === 0) {
      app.showMessage('Please enter a measurement', MessageColors.red);
      return;
    }
    nav.pop(collection);
  };

  return (
    <FormPage title="Facility Water Measurement" onDone={done} margin="20px 16px">
      <Box>
        <TextField
          fullWidth
          label="Measurement Date & Time"
          value={shown ? formatLocal(shown, DATE_TIME) : ''}
          onClick={() => void pick()}
          onKeyDown={(e) => {
            if (!opensPicker(e)) return;
            e.preventDefault();
            void pick();
          }}
          slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Measurement Date & Time', 'aria-haspopup': 'dialog' } }}
          sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: css(Colors.primary) } }}
        />
        {latestDate && (
          <Typography sx={{ color: css(Colors.grey), fontSize: 14, mt: 1 }}>
            Measurements below are from most recent entry:{' '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {formatLocal(latestDate, DATE_TIME_MILLIS).slice(0, 10)}
            </Box>
          </Typography>
        )}
        <Box sx={{ mt: 1 }}>
          {(facilityModel.waterMeasurementTypes ?? []).map((type, i) =>
            type.visibleToUser !== true ? (
              <Box key={`${type.measurementKey}-${i}`} data-hidden-kind={type.measurementKey} />
            ) : (
              <TextField
                key={`${type.measurementKey}-${i}`}
                fullWidth
                variant="standard"
                margin="dense"
                label={type.measurementDescription}
                defaultValue={latest?.measurements.find((m) => m.key === type.measurementKey)?.value ?? ''}
                onChange={(e) => typed(type.measurementKey ?? '', e.target.value)}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            ),
          )}
        </Box>
      </Box>
    </FormPage>
  );
}
