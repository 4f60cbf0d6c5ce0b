// The one add-and-edit form of grow areas and tanks: the name, the fields of the unit's kind
// (a grow area picks its type from a drop-down; a tank types its size, read by the number
// rule of every form, a "," decimal mark too, on every keystroke), and the boxes. The edit
// form works on the record it was given: what is typed changes that record at once.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { MessageColors } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import {
  entryCode,
  GROW_AREA_KIND,
  TANK_KIND,
  type Catalogue,
  type CatalogueEntry,
  type FieldPlace,
  type UnitField,
  type UnitFormResult,
  type UnitForms,
} from '@/models/unit_model';
import { realText } from '@/models_data/json';
import { GrowArea } from '@/models_data/growarea';
import { Tank } from '@/models_data/tank';
import { usePageRoute } from '@/platform/navigator_view';
import { FormAppBar } from '@/views/components/form_app_bar';
import { MISSING_DETAILS } from '@/config/messages';
import { NumberField, NumberFieldsProvider, useNumberFieldChecks } from '@/views/widgets/frame/entry_form';


/** The boxes of the catalogue: a tick appends the box's code, a clear removes its first occurrence. */
function CatalogueBoxes({ catalogue, selected, onChange }: { catalogue: Catalogue | null; selected: string[]; onChange: () => void }) {
  // Changes both the code list and the entry in place. React sees neither change, so onChange must
  // follow to draw the box again.
  const toggle = (entry: CatalogueEntry, checked: boolean) => {
    const code = entryCode(entry);
    // With codes [A, B], clearing A leaves [B] and ticking it again gives [B, A]: the order is
    // that of the ticks, not of the catalogue.
    if (checked) selected.push(code);
    else {
      const i = selected.indexOf(code);
      // Without the check an index of -1 would make splice remove the last code instead of none.
      if (i >= 0) selected.splice(i, 1);
    }
    // The checkbox is controlled by this field, so a tick not stored here would spring back. The
    // entry belongs to the catalogue passed in, which therefore carries the change too.
    entry.checked = checked;
    onChange();
  };
  // Boxes are keyed by position because a unit may hold the same code twice, which gives two boxes
  // with the same label.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', mt: 2 }}>
      {(catalogue ?? []).map((entry, i) => (
        <FormControlLabel
          key={i}
          label={entry.key[0] ?? ''}
          control={<Checkbox checked={entry.checked} onChange={(e) => toggle(entry, e.target.checked)} />}
        />
      ))}
    </Box>
  );
}

export interface UnitFormConfig {
  title: string;
  nameLabel: string;
  /** Inset of the scrolling column, in pixels. */
  inset: number;
}

/** A field of an open form: what its control holds, and what "Done" does with it. */
interface FieldDraft {
  readonly placed: FieldPlace;
  /** True while the control holds no value the field can take. */
  missing(): boolean;
  /** Puts the value on the unit; "Done" calls it once nothing is missing. */
  commit(): void;
  control(key: number, rerender: () => void): ReactNode;
}

function draftOf<R>(field: UnitField<R>, unit: R): FieldDraft {
  switch (field.control) {
    case 'choice': {
      // The unit takes the choice at "Done" only.
      let chosen = field.read(unit);
      return {
        placed: field.placed,
        missing: () => chosen === null,
        commit: () => {
          if (chosen !== null) field.write(unit, chosen);
        },
        control: (key, rerender) => (
          <Select
            key={key}
            variant="standard"
            disableUnderline
            displayEmpty
            value={chosen ?? ''}
            inputProps={{ 'aria-label': field.label }}
            sx={{ '& .MuiSvgIcon-root': { fontSize: 20 } }}
            MenuProps={{ slotProps: { paper: { elevation: 1 } } }}
            renderValue={(v) => (v === '' ? <Typography sx={{ color: 'text.secondary' }}>{field.hint}</Typography> : v)}
            onChange={(e) => {
              chosen = e.target.value;
              rerender();
            }}
          >
            {field.options.map((option, i) => (
              <MenuItem key={i} value={option}>
                {option}
              </MenuItem>
            ))}
          </Select>
        ),
      };
    }
    case 'real': {
      // What the field's text reads as now: none while it is blank or no number, so "Done"
      // never hands back an earlier value for a text it cannot read.
      let typed = field.read(unit);
      const initial = realText(typed);
      return {
        placed: field.placed,
        missing: () => typed === null,
        commit: () => {
          if (typed !== null) field.write(unit, typed);
        },
        control: (key) => (
          <NumberField
            key={key}
            label={field.label}
            whole={false}
            required
            margin="dense"
            initial={initial}
            onValue={(v) => {
              typed = v;
              // The unit follows what is typed; a text that is no number leaves it as it was.
              if (v !== null) field.write(unit, v);
            }}
          />
        ),
      };
    }
  }
}

interface UnitFormProps<R extends GrowArea | Tank> {
  config: UnitFormConfig;
  fields: readonly UnitField<R>[];
  catalogue: Catalogue | null;
  codes: string[];
  record: R;
}

function UnitForm<R extends GrowArea | Tank>({ config, fields, record, catalogue, codes }: UnitFormProps<R>) {
  const app = useAppModel();
  const route = usePageRoute();
  const [, setVersion] = useState(0);
  const rerender = () => setVersion((v) => v + 1);
  // Held for the form's life; the boxes change it in place, in tick order.
  const [selected] = useState(() => [...codes]);
  const [name, setName] = useState(record.name ?? '');
  const [drafts] = useState(() => fields.map((f) => draftOf(f, record)));
  const numbers = useNumberFieldChecks();

  const done = () => {
    // A name never typed is missing; an emptied one is the user's own choice.
    if (record.name === null || drafts.some((d) => d.missing())) {
      numbers.refuse();
      app.showMessage(MISSING_DETAILS, MessageColors.red);
      return;
    }
    for (const d of drafts) d.commit();
    const result: UnitFormResult<R> = [record, selected];
    route.close(result);
  };
  const controls = (placed: FieldPlace) => drafts.map((d, i) => (d.placed === placed ? d.control(i, rerender) : null));

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <FormAppBar title={config.title} onDone={done} />
      <Box component="main" sx={{ p: `${config.inset}px`, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <NumberFieldsProvider value={numbers.fields}>
          {controls('aboveName')}
          <TextField
            variant="standard"
            fullWidth
            margin="dense"
            label={config.nameLabel}
            placeholder={config.nameLabel}
            value={name}
            onChange={(e) => {
              record.name = e.target.value;
              setName(e.target.value);
            }}
          />
          {controls('belowName')}
        </NumberFieldsProvider>
        <CatalogueBoxes catalogue={catalogue} selected={selected} onChange={rerender} />
      </Box>
    </Box>
  );
}

const ADD_GROW_AREA: UnitFormConfig = { title: 'New Grow Area', nameLabel: 'Grow Area Name', inset: 30 };
const EDIT_GROW_AREA: UnitFormConfig = { title: 'Edit Grow Area', nameLabel: 'Grow Area Name', inset: 20 };
const ADD_TANK: UnitFormConfig = { title: 'New Tank', nameLabel: 'Tank Name', inset: 30 };
const EDIT_TANK: UnitFormConfig = { title: 'Edit Tank', nameLabel: 'Tank Name', inset: 30 };

// The forms under the names the grow-area and tank screens know them by; each is the one
// unit form with its texts.
export function AddNewGrowArea({ catalogue }: { catalogue: Catalogue | null }) {
  const [record] = useState(() => new GrowArea());
  return <UnitForm config={ADD_GROW_AREA} fields={GROW_AREA_KIND.fields} catalogue={catalogue} record={record} codes={[]} />;
}

export function EditGrowArea({ catalogue, growArea, codes }: { catalogue: Catalogue; growArea: GrowArea; codes: string[] }) {
  return <UnitForm config={EDIT_GROW_AREA} fields={GROW_AREA_KIND.fields} catalogue={catalogue} record={growArea} codes={codes} />;
}

export function AddUniqueTank({ catalogue }: { catalogue: Catalogue | null }) {
  const [record] = useState(() => new Tank());
  return <UnitForm config={ADD_TANK} fields={TANK_KIND.fields} catalogue={catalogue} record={record} codes={[]} />;
}

export function EditTank({ catalogue, tank, codes }: { catalogue: Catalogue; tank: Tank; codes: string[] }) {
  return <UnitForm config={EDIT_TANK} fields={TANK_KIND.fields} catalogue={catalogue} record={tank} codes={codes} />;
}

export const GROW_AREA_FORMS: UnitForms<GrowArea> = {
  add: (catalogue) => <AddNewGrowArea catalogue={catalogue} />,
  edit: (catalogue, growArea, codes) => <EditGrowArea catalogue={catalogue} growArea={growArea} codes={codes} />,
};

/**
 * The tank counterpart, handed to each TankModel; without types the form shows a size field in
 * place of the drop-down.
 */
export const TANK_FORMS: UnitForms<Tank> = {
  add: (catalogue) => <AddUniqueTank catalogue={catalogue} />,
  edit: (catalogue, tank, codes) => <EditTank catalogue={catalogue} tank={tank} codes={codes} />,
};
