// "Crops": the plantings of a grow area, with their crop types, amounts and dates; removed
// plantings stay listed in grey.
import { useReducer, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { ADD_ENTRY, EDIT_ENTRY } from '@/config/messages';
import { CropTypeChoice, cropDetailsMissing, opensAsOther } from '@/models/widgets/crop_rules';
import { CropWidgetModel } from '@/models/widgets/grow_area_models';
import { CropEntry, type Crop } from '@/models_data/widgets/crop_entry';
import { wholeText } from '@/models_data/widgets/paged';
import { useListenable } from '@/platform/change_notifier';
import type { AppNavigator } from '@/platform/navigator';
import { useNavigator } from '@/platform/navigator_view';
import { EntryForm, NumberField, todayText } from '@/views/widgets/frame/entry_form';
import { entryTableKind, type EntryColumn, type EntryTableSource, type EntryTableView } from '@/views/widgets/frame/entry_table';
import { GlyphIcon } from '@/views/components/glyphs';
import { CheckLine, CropTypeSelect, showCropTypeInfo, WarningDialog } from './crop_controls';

export type CropModel = CropWidgetModel<EntryTableSource<Crop, CropEntry>>;

/** Texts of a removed planting are grey. */
const GREY = 'rgba(158, 158, 158, 1)';
// A cell's text keeps to one line, as in the other tables; the table scrolls sideways instead.
const rowText = (e: CropEntry, text: string) => <Typography sx={{ fontSize: 16, whiteSpace: 'nowrap', color: e.removed === true ? GREY : 'black' }}>{text}</Typography>;

/** The crop type cell of a crop or harvest row: its info button and name both open the description. */
export function CropTypeCell({ name, grey = false, onInfo }: { name: string | null; grey?: boolean; onInfo: (nav: AppNavigator) => void }) {
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={() => onInfo(nav)}>
      <IconButton aria-label="Crop type information" size="small" sx={{ p: '2px' }}>
        <InfoOutlinedIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <Typography sx={{ fontSize: 16, whiteSpace: 'nowrap', color: grey ? GREY : 'black' }}>{name ?? ''}</Typography>
    </Box>
  );
}

/** The edit and delete buttons of a row. */
export function RowActions({ onEdit, onDelete }: { onEdit: (nav: AppNavigator) => void; onDelete: (nav: AppNavigator) => void }) {
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex' }}>
      <IconButton aria-label="Edit" size="small" onClick={() => onEdit(nav)} sx={{ p: '2px' }}>
        <EditIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <IconButton aria-label="Delete" size="small" onClick={() => onDelete(nav)} sx={{ p: '2px' }}>
        <DeleteOutlineIcon sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}

export const CROPS_VIEW: EntryTableView<Crop, CropEntry> = {
  columns: (model): EntryColumn<CropEntry>[] => [
    { label: 'Crop', cell: (e) => <CropTypeCell name={e.cropType.plantName} grey={e.removed === true} onInfo={(nav) => void showCropTypeInfo(nav, e.cropType)} /> },
    { label: '', hiddenLabel: 'Edit or delete', cell: (e) => <RowActions onEdit={(nav) => void model.editEntryDialog(nav, e)} onDelete={(nav) => void model.deleteRow(nav, e)} /> },
    { label: 'Amount', text: (e) => wholeText(e.amountPlanted), cell: (e) => rowText(e, wholeText(e.amountPlanted)) },
    { label: 'Date', text: (e) => e.plantedTimestamp, cell: (e) => rowText(e, e.plantedTimestamp) },
  ],
  header: () => <Typography sx={{ fontSize: 15 }}>History of all crops:</Typography>,
  tableHeaderHeight: 30,
  columnSpacing: 10,
};

/**
 * The fields of the add and edit forms. The add form offers "Other" only online (a typed
 * crop type needs the service to list it); the edit form always.
 */
function CropFields({ model, choice, alwaysOther, amountText }: { model: CropModel; choice: CropTypeChoice; alwaysOther: boolean; amountText: string }) {
  useListenable(model.appModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A new name field each time "Other" changes: the entry then holds no name, nor does the field.
  const [nameField, setNameField] = useState(0);
  const entry = choice.entry;
  const showOther = alwaysOther || model.appModel.offline !== true;
  return (
    <>
      <CropTypeSelect
        cropTypes={model.cropTypes}
        selectedId={entry.cropType.id}
        onChoose={(id) => {
          choice.choose(model.cropTypes, id);
          rebuild();
        }}
      />
      {showOther && (
        <CheckLine
          label="Other"
          subtitle="Check this box if your crop is not in the list above"
          checked={choice.other}
          onChange={(v) => {
            choice.setOther(v);
            setNameField((n) => n + 1);
          }}
        />
      )}
      {choice.other && (
        <TextField
          key={nameField}
          label="Enter Crop Type"
          placeholder="Enter Crop Type"
          variant="standard"
          fullWidth
          margin="normal"
          defaultValue={nameField === 0 ? choice.openingName : ''}
          onChange={(e) => choice.typeName(e.target.value)}
        />
      )}
      <NumberField label="Amount Planted" whole initial={amountText} onValue={(v) => (entry.amountPlanted = v)} />
    </>
  );
}

function CropForm({ model, choice, title, alwaysOther, amountText }: { model: CropModel; choice: CropTypeChoice; title: string; alwaysOther: boolean; amountText: string }): ReactNode {
  return (
    <EntryForm appModel={model.appModel} entry={choice.entry} title={title} complete={(e) => !cropDetailsMissing(e)} finish={() => choice.done() ?? choice.entry}>
      <CropFields model={model} choice={choice} alwaysOther={alwaysOther} amountText={amountText} />
    </EntryForm>
  );
}

/** The add page: a new planting of today, its crop type still to choose. */
export function AddCropEntry({ model, choice }: { model: CropModel; choice: CropTypeChoice }) {
  return <CropForm model={model} choice={choice} title={ADD_ENTRY} alwaysOther={false} amountText="" />;
}

/** The edit page, on a copy of the row's entry; the row takes it once the service agrees. */
export function EditCropEntry({ model, choice }: { model: CropModel; choice: CropTypeChoice }) {
  return <CropForm model={model} choice={choice} title={EDIT_ENTRY} alwaysOther amountText={wholeText(choice.entry.amountPlanted)} />;
}

// Each page's choice is made once, when the page is pushed: it sets the entry's crop type
// aside, which must happen exactly once however often the page draws.
export const { createModel: createCropModel, Card: CropCard, createWidget } = entryTableKind({
  view: CROPS_VIEW,
  model: (appModel, ownerId, pages): CropModel => new CropWidgetModel(appModel, ownerId, { ...pages, removeDialog: (close) => <WarningDialog close={close} /> }),
  addPage: (model) => {
    const choice = new CropTypeChoice(CropEntry.planted(todayText()), false);
    return () => <AddCropEntry model={model} choice={choice} />;
  },
  editPage: (model, copy) => {
    const choice = new CropTypeChoice(copy, opensAsOther(model.cropTypes, copy));
    return () => <EditCropEntry model={model} choice={choice} />;
  },
  icon: <GlyphIcon font="MaterialCommunityIcons" code={0xfe49} size={30} />,
  title: 'Crops',
});
