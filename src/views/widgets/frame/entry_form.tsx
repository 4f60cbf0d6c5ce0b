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

/** What a form keeps of its number fields: whether any fails to read. */
export interface NumberFields {
  /** Adds a field's check; gives its removal (a field that is no longer shown is not checked). */
  add(fails: () => boolean): () => void;
  /** Done was refused: a field that fails is marked. */
  refused: boolean;
}

const NumberFieldsContext = createContext<NumberFields | null>(null);

/** Hands a form's number fields, below it, to the checks of `useNumberFieldChecks`. */
export const NumberFieldsProvider = NumberFieldsContext.Provider;

/**
 * The number fields of one form: `fields` goes to `NumberFieldsProvider` around them;
 * `failing()` is true while one holds text that is no number (or a required one is blank);
 * `refuse()` marks those fields from then on (Done was refused).
 */
export function useNumberFieldChecks(): { fields: NumberFields; failing(): boolean; refuse(): void } {
  const checks = useRef(new Set<() => boolean>());
  const [refused, setRefused] = useState(false);
  const fields = useMemo<NumberFields>(
    () => ({
      add: (fails) => {
        checks.current.add(fails);
        return () => void checks.current.delete(fails);
      },
      refused,
    }),
    [refused],
  );
  return { fields, failing: () => [...checks.current].some((check) => check()), refuse: () => setRefused(true) };
}

/** A field's text fails when it is no number of its kind, or blank where a number is required. */
function fails(text: string, whole: boolean, required: boolean): boolean {
  const read = readTypedNumber(text, whole);
  return read.unreadable || (required && read.value === null);
}

/**
 * What a marked field says under it: the kind of number it takes. The form's message bar says
 * that details are missing; this says which field and what it wants ("12,0" in a count).
 */
function numberFieldTakes(whole: boolean): string {
  return whole ? 'Whole number' : 'Number';
}

/**
 * A number field whose value is its current text: every change stores the parsed value in
 * the entry, or none when the field is blank. Text that does not read as a number of that
 * kind also leaves none, and the form's Done refuses while the field holds it (a `required`
 * field also while it is blank); once refused, the field is marked and says what it takes.
 */
export function NumberField({
  label,
  hint = label,
  initial = '',
  whole,
  required = false,
  margin = 'normal',
  onValue,
}: {
  label: string;
  /** The placeholder, when it differs from the label. */
  hint?: string;
  /** The text the field opens with (the entry's value). */
  initial?: string;
  whole: boolean;
  required?: boolean;
  margin?: 'normal' | 'dense' | 'none';
  onValue: (value: number | null) => void;
}) {
  const [text, setText] = useState(initial);
  const current = useRef(initial);
  const fields = useContext(NumberFieldsContext);
  useEffect(() => fields?.add(() => fails(current.current, whole, required)), [fields, whole, required]);
  const marked = fields?.refused === true && fails(text, whole, required);
  return (
    <TextField
      label={label}
      placeholder={hint}
      variant="standard"
      fullWidth
      margin={margin}
      value={text}
      error={marked}
      helperText={marked ? numberFieldTakes(whole) : undefined}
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
  const numbers = useNumberFieldChecks();

  const pickDate = async () => {
    const now = new Date();
    const initial = (entry.measuredTimestamp !== null ? parseLocalDate(entry.measuredTimestamp) : null) ?? now;
    const picked = await pickDay(nav, { initial, first: FIRST_PICKER_DATE, last: now });
    if (picked === null) return;
    entry.measuredTimestamp = localDateText(picked);
    setDate(entry.measuredTimestamp);
  };

  const done = () => {
    if (numbers.failing() || !complete(entry)) {
      numbers.refuse();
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
      <NumberFieldsProvider value={numbers.fields}>{children}</NumberFieldsProvider>
    </WidgetFormPage>
  );
}
