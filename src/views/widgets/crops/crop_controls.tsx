// Controls and dialogs shared by the crop and harvest widgets: the crop-type and currency
// drop-downs, the crop type's description and the crops' remove-or-delete question.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { MessageColors, css } from '@/config/colors';
import { findCropType, type CropType } from '@/models_data/widgets/crop_type';
import type { AppNavigator } from '@/platform/navigator';

const hint = (text: string) => <span style={{ color: 'rgba(0, 0, 0, 0.6)' }}>{text}</span>;

const selectLook = {
  fontSize: 20,
  '& .MuiSelect-icon': { fontSize: 20 },
} as const;

interface SelectProps<V> {
  /** Shown (and the hint's name) when nothing of the list is chosen. */
  hintText: string;
  options: readonly { value: string; label: string }[];
  /** The chosen value; one missing from the options shows the hint. */
  value: V | null | undefined;
  onChange: (value: string) => void;
}

/** A drop-down without underline whose empty value shows its hint. */
function HintSelect({ hintText, options, value, onChange }: SelectProps<string>) {
  const shown = value != null && options.some((o) => o.value === value) ? value : '';
  return (
    <Select
      variant="standard"
      disableUnderline
      displayEmpty
      fullWidth
      value={shown}
      onChange={(e) => onChange(String(e.target.value))}
      renderValue={(v) => (v === '' ? hint(hintText) : (options.find((o) => o.value === v)?.label ?? ''))}
      inputProps={{ 'aria-label': hintText }}
      MenuProps={{ slotProps: { paper: { elevation: 1 } } }}
      sx={{ ...selectLook, mt: 2 }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value} sx={{ fontSize: 20 }}>
          {o.label}
        </MenuItem>
      ))}
    </Select>
  );
}

/** The crop-type choice: each listed type by its name, standing for its id. */
export function CropTypeSelect({ cropTypes, selectedId, onChoose }: { cropTypes: readonly CropType[]; selectedId: string | null; onChoose: (id: string) => void }) {
  const options = cropTypes.filter((c) => c.id != null).map((c) => ({ value: c.id!, label: c.plantName ?? '' }));
  return <HintSelect hintText="Select Type" options={options} value={findCropType(cropTypes, selectedId) ? selectedId : null} onChange={onChoose} />;
}

/** The currency choice: each code upper-case, standing for itself. */
export function CurrencySelect({ currencies, value, onChoose }: { currencies: readonly string[]; value: string | null; onChoose: (code: string) => void }) {
  const options = currencies.map((c) => ({ value: c, label: c.toUpperCase() }));
  return <HintSelect hintText="Select Currency" options={options} value={value} onChange={onChoose} />;
}

/** A check box line with the box leading. */
export function CheckLine({ label, subtitle, checked, onChange }: { label: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ mt: 2, alignItems: subtitle ? 'flex-start' : 'center' }}
      control={<Checkbox checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        subtitle ? (
          <span>
            <Typography component="span" sx={{ display: 'block', pt: 1 }}>
              {label}
            </Typography>
            <Typography component="span" variant="body2" sx={{ display: 'block', color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          </span>
        ) : (
          label
        )
      }
    />
  );
}

/** The crop type's name and description (a crop or harvest row's info). */
export function showCropTypeInfo(nav: AppNavigator, cropType: CropType): Promise<unknown> {
  const description = cropType.description ?? '';
  return nav.showDialog(
    (close) => (
      <Dialog open onClose={() => close()}>
        <DialogTitle>{cropType.plantName}</DialogTitle>
        <DialogContent sx={{ p: 1, mx: 2 }}>{description === '' ? 'No extra information available' : description}</DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>BACK</Button>
        </DialogActions>
      </Dialog>
    ),
    { dismissible: true },
  );
}

export type RemoveChoice = 'REMOVE' | 'DELETE';

const WARNING_TEXT =
  'Deleting will permanently remove the crop and its history. If you no longer have this crop planted, but want to keep its history, mark it as removed.';

/** The crops' question before a delete: keep the history (mark as removed) or delete it. */
export function WarningDialog({ close }: { close: (choice?: RemoveChoice) => void }) {
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle sx={{ color: css(MessageColors.deepOrange) }}>WARNING</DialogTitle>
      <DialogContent>{WARNING_TEXT}</DialogContent>
      <DialogActions>
        <Button onClick={() => close('REMOVE')}>MARK AS REMOVED</Button>
        <Button onClick={() => close('DELETE')}>DELETE</Button>
      </DialogActions>
    </Dialog>
  );
}
