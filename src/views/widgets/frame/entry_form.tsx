// The full-screen entry form of the entry tables: an app bar with the done button, the
// entry's date with a button that opens the date picker, and the kind's fields below.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import TodayIcon from '@mui/icons-material/Today';
import { Colors, css, MessageColors } from '@/config/colors';
import { ADD_ENTRY, MISSING_DETAILS } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { localDateText, parseLocalDate } from '@/platform/local_time';
import { useNavigator } from '@/platform/navigator_view';
import { readTypedNumber } from '@/platform/number_input';
import { WidgetFormPage } from './form_page';
import { FIRST_PICKER_DATE, pickDate as pickDay } from '@/platform/date_picker';


/** An entry the form can date. */
export interface DatedEntry {
  measuredTimestamp: string | null;
}

/** What the form keeps of its number fields: whether any holds text that is no number. */
interface NumberFields {
  /** Adds a field's check; gives its removal (a field that is no longer shown is not checked). */
  add(unreadable: () => boolean): () => void;
  /** Done was refused: a field whose text does not read is marked. */
  refused: boolean;
}

const NumberFieldsContext = createContext<NumberFields | null>(null);

/**
 * A number field whose value is its current text: every change stores the parsed value in
 * the entry, or none when the field is blank. Text that does not read as a number of that
 * kind also leaves none, and the form's Done refuses while the field holds it.
 */
export function NumberField({
  label,
  hint = label,
  initial = '',
  whole,
  onValue,
}: {
  label: string;
  /** The placeholder, when it differs from the label. */
  hint?: string;
  /** The text the field opens with (the entry's value). */
  initial?: string;
  whole: boolean;
  onValue: (value: number | null) => void;
}) {
  const [text, setText] = useState(initial);
  const current = useRef(initial);
  const fields = useContext(NumberFieldsContext);
  useEffect(() => fields?.add(() => readTypedNumber(current.current, whole).unreadable), [fields, whole]);
  const unreadable = readTypedNumber(text, whole).unreadable;
  return (
    <TextField
      label={label}
      placeholder={hint}
      variant="standard"
      fullWidth
      margin="normal"
      value={text}
      error={fields?.refused === true && unreadable}
      onChange={(e) => {
        current.current = e.target.value;
        setText(e.target.value);
        onValue(readTypedNumber(e.target.value, whole).value);
      }}
      slotProps={{ htmlInput: { inputMode: whole ? 'numeric' : 'decimal' } }}
    />
  );
}

export interface EntryFormProps<E extends DatedEntry> {
  appModel: AppModel;
  /** The entry the form fills in; changed in place. */
  entry: E;
  title?: string;
  /** True when every required value is there. */
  complete(entry: E): boolean;
  /** What Done hands back (the entry itself unless the kind finishes it). */
  finish?(entry: E): E;
  /** Inset of the list, and the gap between the date and its button. */
  inset?: number;
  todayGap?: number;
  children: ReactNode;
}

/** Today's local date, "yyyy-MM-dd" (a new entry's date). */
export function todayText(): string {
  return localDateText(new Date());
}

export function EntryForm<E extends DatedEntry>({ appModel, entry, title = ADD_ENTRY, complete, finish, inset = 20, todayGap = 15, children }: EntryFormProps<E>) {
  const [date, setDate] = useState(entry.measuredTimestamp ?? todayText());
  const nav = useNavigator();
  const checks = useRef(new Set<() => boolean>());
  const [refused, setRefused] = useState(false);
  const fields = useMemo<NumberFields>(
    () => ({
      add: (unreadable) => {
        checks.current.add(unreadable);
        return () => void checks.current.delete(unreadable);
      },
      refused,
    }),
    [refused],
  );

  const pickDate = async () => {
    const now = new Date();
    const initial = (entry.measuredTimestamp !== null ? parseLocalDate(entry.measuredTimestamp) : null) ?? now;
    const picked = await pickDay(nav, { initial, first: FIRST_PICKER_DATE, last: now });
    if (picked === null) return;
    entry.measuredTimestamp = localDateText(picked);
    setDate(entry.measuredTimestamp);
  };

  const done = () => {
    const unreadable = [...checks.current].some((check) => check());
    if (unreadable || !complete(entry)) {
      setRefused(true);
      appModel.showMessage(MISSING_DETAILS, MessageColors.red);
      return;
    }
    nav.pop(finish ? finish(entry) : entry);
  };

  return (
    <WidgetFormPage title={title} onDone={done} inset={inset}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 18 }} data-testid="entry-date">
          {date}
        </Typography>
        <Box sx={{ width: 50, ml: `${todayGap}px` }}>
          <IconButton aria-label="Pick date" onClick={() => void pickDate()} sx={{ backgroundColor: css(Colors.accent), '&:hover': { backgroundColor: css(Colors.accent) } }}>
            <TodayIcon sx={{ fontSize: 26, color: 'white' }} />
          </IconButton>
        </Box>
      </Box>
      <NumberFieldsContext.Provider value={fields}>{children}</NumberFieldsContext.Provider>
    </WidgetFormPage>
  );
}
