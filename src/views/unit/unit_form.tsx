// The one add-and-edit form of grow areas and tanks. A grow area picks its kind from a
// drop-down; a tank types its size, read by the number rule of every form (a "," decimal
// mark too) on every keystroke. The edit form works on the record it was given: what is
// typed changes that record at once.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { MessageColors } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import { GROW_AREA_TYPES } from '@/models/growarea_model';
import { entryCode, type Catalogue, type CatalogueEntry, type UnitFormResult, type UnitForms } from '@/models/unit_model';
import { realText } from '@/models_data/json';
import { GrowArea } from '@/models_data/growarea';
import { Tank } from '@/models_data/tank';
import { usePageRoute } from '@/platform/navigator_view';
import { FormAppBar } from '@/views/components/form_app_bar';
import { MISSING_DETAILS } from '@/config/messages';
import { NumberField, NumberFieldsProvider, useNumberFieldChecks } from '@/views/widgets/frame/entry_form';


/** The boxes of the catalogue: a tick appends the box's code, a clear removes its first occurrence. */
function CatalogueBoxes({ catalogue, selected, onChange }: { catalogue: Catalogue | null; selected: string[]; onChange: () => void }) {
  const toggle = (entry: CatalogueEntry, checked: boolean) => {
    const code = entryCode(entry);
    if (checked) selected.push(code);
    else {
      const i = selected.indexOf(code);
      if (i >= 0) selected.splice(i, 1);
    }
    entry.checked = checked;
    onChange();
  };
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

type UnitFormProps =
  | { config: UnitFormConfig; catalogue: Catalogue | null; codes: string[]; record: GrowArea; types: readonly string[] }
  | { config: UnitFormConfig; catalogue: Catalogue | null; codes: string[]; record: Tank; types?: undefined };

function UnitForm(props: UnitFormProps) {
  const { config, record, catalogue } = props;
  const app = useAppModel();
  const route = usePageRoute();
  const [, setVersion] = useState(0);
  const rerender = () => setVersion((v) => v + 1);
  // Held for the form's life; the boxes change it in place, in tick order.
  const [selected] = useState(() => [...props.codes]);
  const [name, setName] = useState(record.name ?? '');
  const growArea = props.types !== undefined ? props.record : null;
  const tank = props.types === undefined ? props.record : null;
  const [type, setType] = useState<string | null>(growArea?.type ?? null);
  // The size the field's text reads as now (none while it is blank or no number).
  const size = useRef(tank?.sizeInLiters ?? null);
  const numbers = useNumberFieldChecks();

  const done = () => {
    // A name never typed is missing; an emptied one is the user's own choice. The size is
    // the field's text as it stands: blank or no number refuses, never an earlier size.
    const missing = record.name === null || (growArea !== null && type === null) || (tank !== null && numbers.failing());
    if (missing) {
      numbers.refuse();
      app.showMessage(MISSING_DETAILS, MessageColors.red);
      return;
    }
    if (growArea) growArea.type = type;
    if (tank) tank.sizeInLiters = size.current;
    const result: UnitFormResult<GrowArea | Tank> = [record, selected];
    route.close(result);
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <FormAppBar title={config.title} onDone={done} />
      <Box component="main" sx={{ p: `${config.inset}px`, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {props.types !== undefined ? (
          <Select
            variant="standard"
            disableUnderline
            displayEmpty
            value={type ?? ''}
            inputProps={{ 'aria-label': 'Type' }}
            sx={{ '& .MuiSvgIcon-root': { fontSize: 20 } }}
            MenuProps={{ slotProps: { paper: { elevation: 1 } } }}
            renderValue={(v) => (v === '' ? <Typography sx={{ color: 'text.secondary' }}>Select Type</Typography> : v)}
            onChange={(e) => setType(e.target.value)}
          >
            {props.types.map((t, i) => (
              <MenuItem key={i} value={t}>
                {t}
              </MenuItem>
            ))}
          </Select>
        ) : null}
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
        {tank ? (
          <NumberFieldsProvider value={numbers.fields}>
            <NumberField
              label="Size in litres"
              whole={false}
              required
              margin="dense"
              initial={tank.sizeInLiters != null ? realText(tank.sizeInLiters) : ''}
              onValue={(v) => {
                size.current = v;
                // The record follows what is typed; a text that is no number leaves it as it was.
                if (v !== null) tank.sizeInLiters = v;
              }}
            />
          </NumberFieldsProvider>
        ) : null}
        <CatalogueBoxes catalogue={catalogue} selected={selected} onChange={rerender} />
      </Box>
    </Box>
  );
}

const ADD_GROW_AREA: UnitFormConfig = { title: 'New Grow Area', nameLabel: 'Grow Area Name', inset: 30 };
const EDIT_GROW_AREA: UnitFormConfig = { title: 'Edit Grow Area', nameLabel: 'Grow Area Name', inset: 20 };
const ADD_TANK: UnitFormConfig = { title: 'New Tank', nameLabel: 'Tank Name', inset: 30 };
const EDIT_TANK: UnitFormConfig = { title: 'Edit Tank', nameLabel: 'Tank Name', inset: 30 };

export function AddNewGrowArea({ types, catalogue }: { types: readonly string[]; catalogue: Catalogue | null }) {
  const [record] = useState(() => new GrowArea());
  return <UnitForm config={ADD_GROW_AREA} types={types} catalogue={catalogue} record={record} codes={[]} />;
}

export function EditGrowArea({ types, catalogue, growArea, codes }: { types: readonly string[]; catalogue: Catalogue; growArea: GrowArea; codes: string[] }) {
  return <UnitForm config={EDIT_GROW_AREA} types={types} catalogue={catalogue} record={growArea} codes={codes} />;
}

export function AddUniqueTank({ catalogue }: { catalogue: Catalogue | null }) {
  const [record] = useState(() => new Tank());
  return <UnitForm config={ADD_TANK} catalogue={catalogue} record={record} codes={[]} />;
}

export function EditTank({ catalogue, tank, codes }: { catalogue: Catalogue; tank: Tank; codes: string[] }) {
  return <UnitForm config={EDIT_TANK} catalogue={catalogue} record={tank} codes={codes} />;
}

export const GROW_AREA_FORMS: UnitForms<GrowArea> = {
  add: (catalogue) => <AddNewGrowArea types={GROW_AREA_TYPES} catalogue={catalogue} />,
  edit: (catalogue, growArea, codes) => <EditGrowArea types={GROW_AREA_TYPES} catalogue={catalogue} growArea={growArea} codes={codes} />,
};

export const TANK_FORMS: UnitForms<Tank> = {
  add: (catalogue) => <AddUniqueTank catalogue={catalogue} />,
  edit: (catalogue, tank, codes) => <EditTank catalogue={catalogue} tank={tank} codes={codes} />,
};
