// "Egg Harvest": a tank's egg harvests, with the chip codes of the fish examined.
import { Fragment, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BubbleChartIcon from '@mui/icons-material/BubbleChart';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import MemoryIcon from '@mui/icons-material/Memory';
import ScatterPlotIcon from '@mui/icons-material/ScatterPlot';
import { Colors, css, MessageColors } from '@/config/colors';
import type { AppModel } from '@/models/app_model';
import { EggHarvestWidgetModel } from '@/models/widgets/tank_models';
import { ChipNumberListing, EggHarvestEntry, type EggHarvest } from '@/models_data/widgets/egg_harvest';
import { wholeText } from '@/models_data/widgets/paged';
import { useNavigator } from '@/platform/navigator_view';
import { BackButton } from '@/platform/navigator_view';
import { EntryForm, NumberField, todayText } from '@/views/widgets/frame/entry_form';
import { deleteColumn, entryTableKind, type EntryTableSource, type EntryTableView } from '@/views/widgets/frame/entry_table';

export type EggHarvestModel = EggHarvestWidgetModel<EntryTableSource<EggHarvest, EggHarvestEntry>>;

export const CHIPCODE_MISSING = 'Please enter a chipcode';

/**
 * A component of its own because useNavigator is a hook, and hooks may not be called from the
 * plain cell function of a column.
 */
function ChipcodesButton({ entry }: { entry: EggHarvestEntry }) {
  const nav = useNavigator();
  const open = () => void nav.push(() => <EggHarvestChipcodes chipNumbers={entry.chipNumbers} />, { fullscreenDialog: true });
  return (
    <IconButton aria-label="Chipcodes" size="small" onClick={open} sx={{ p: '2px' }}>
      <MemoryIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

/**
 * The table layout of a harvest. Columns is a function because the delete column needs the model;
 * plain columns give text, and the chip codes column gives an element through cell.
 */
export const EGG_HARVEST_VIEW: EntryTableView<EggHarvest, EggHarvestEntry> = {
  columns: (model) => [
    deleteColumn(model),
    { label: 'Date', text: (e) => e.measuredTimestamp ?? '' },
    { label: 'With Eggs', numeric: true, text: (e) => wholeText(e.fishWithEggs) },
    { label: 'No Eggs', numeric: true, text: (e) => wholeText(e.fishNoEggs) },
    {
      label: 'Chipcodes',
      cell: (e) => (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ChipcodesButton entry={e} />
        </Box>
      ),
    },
  ],
  tableHeaderHeight: 0,
  columnSpacing: 10,
};

/** One chip code line: the code, and the egg mark (kept in place when there are none). */
function ChipLine({ listing, onDelete }: { listing: ChipNumberListing; onDelete?: () => void }) {
  // hasEggs may be missing, so it is compared with true: null and false both count as no eggs. The
  // unmarked icon is transparent but keeps its width, so the codes line up, and aria-hidden keeps
  // it from screen readers.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, px: 1 }}>
      <Typography sx={{ fontSize: 15, flex: 1 }}>{listing.chipCode ?? ''}</Typography>
      <ScatterPlotIcon aria-label={listing.hasEggs === true ? 'Has eggs' : undefined} aria-hidden={listing.hasEggs !== true} sx={{ opacity: listing.hasEggs === true ? 1 : 0 }} />
      {onDelete && (
        <IconButton aria-label="Delete chipcode" onClick={onDelete}>
          <DeleteOutlineIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Lines are keyed by position because the same code can occur twice and so cannot identify a line.
 * Dividers go before each line but the first, so three codes get two. Without onDelete the lines
 * carry no delete button, which is how the read-only page uses it.
 */
function ChipList({ listings, onDelete }: { listings: ChipNumberListing[]; onDelete?: (index: number) => void }) {
  return (
    <Box>
      {listings.map((l, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ borderColor: css(Colors.primary) }} />}
          <ChipLine listing={l} onDelete={onDelete ? () => onDelete(i) : undefined} />
        </Fragment>
      ))}
    </Box>
  );
}

/** The chip codes of one harvest; it only shows. */
export function EggHarvestChipcodes({ chipNumbers }: { chipNumbers: ChipNumberListing[] | null }) {
  // A null list and an empty one are treated alike and give the "No Chipcodes" text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: 'background.paper' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6">Chipcodes</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">
        {chipNumbers && chipNumbers.length > 0 ? <ChipList listings={chipNumbers} /> : <Typography sx={{ m: 1 }}>No Chipcodes</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Keeps the harvest in two places: the mutable entry, which is handed to EntryForm, and the React
 * state, which is drawn. Changing the entry redraws nothing, so addChip and deleteChip must update
 * both. Text still in the chipcode field is not part of the entry until addChip runs.
 */
export function AddEggHarvestEntry({ appModel }: { appModel: AppModel }) {
  // The initializer runs once, so one entry lives as long as the form. Creating it on each render
  // would lose the numbers typed so far.
  const [entry] = useState(() => new EggHarvestEntry({ measuredTimestamp: todayText(), chipNumbers: [] }));
  const [code, setCode] = useState('');
  const [hasEggs, setHasEggs] = useState(false);
  const [chips, setChips] = useState<ChipNumberListing[]>([]);

  const addChip = () => {
    // A blank code names no fish: it would only add an empty line to the harvest.
    if (code.trim() === '') {
      appModel.showMessage(CHIPCODE_MISSING, MessageColors.red);
      return;
    }
    // A new array, not a push: React skips the redraw when it gets the same array again. Entry and
    // state then share this array, so the list sent is the list seen. Repeated codes are accepted.
    const next = [...chips, new ChipNumberListing(code, hasEggs)];
    entry.chipNumbers = next;
    setChips(next);
    setCode('');
    // Reset along with the code, so one fish's egg mark does not carry over to the next.
    setHasEggs(false);
  };
  // Removes by position, not by code. From A1, A1, B2, index 0 leaves A1, B2; matching on the code
  // would take out both A1 lines.
  const deleteChip = (index: number) => {
    const next = chips.filter((_, i) => i !== index);
    entry.chipNumbers = next;
    setChips(next);
  };

  // Both counts are compared with null, so 0 is a valid answer while an unfilled field is not.
  // Chip codes are optional and do not enter into the check.
  return (
    <EntryForm appModel={appModel} entry={entry} complete={(e) => e.fishWithEggs !== null && e.fishNoEggs !== null && !!e.measuredTimestamp}>
      <NumberField label="Fish With Eggs" whole onValue={(v) => (entry.fishWithEggs = v)} />
      <NumberField label="Fish No Eggs" whole onValue={(v) => (entry.fishNoEggs = v)} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 3, border: '1px solid', borderColor: 'grey.300', mt: '30px', mb: '10px', p: 1 }}>
          <TextField label="Chipcode" placeholder="Chipcode" variant="standard" fullWidth value={code} onChange={(e) => setCode(e.target.value)} />
          <FormControlLabel
            control={<Checkbox size="small" checked={hasEggs} onChange={(e) => setHasEggs(e.target.checked)} />}
            label={<Typography sx={{ fontSize: 16 }}>Has Eggs</Typography>}
          />
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Fab color="primary" aria-label="Add chipcode" onClick={addChip}>
            <AddIcon />
          </Fab>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 18, mt: 1 }}>Chipcodes</Typography>
      {chips.length === 0 ? <Typography>Add a chipcode above</Typography> : <ChipList listings={chips} onDelete={deleteChip} />}
    </EntryForm>
  );
}

/**
 * Builds the model factory, the card and createWidget from one description. The model factory is
 * exported as well, so a caller can make the model itself and hand it to the card.
 */
export const { createModel: createEggHarvestModel, Card: EggHarvestCard, createWidget } = entryTableKind({
  view: EGG_HARVEST_VIEW,
  model: (appModel, ownerId, pages): EggHarvestModel => new EggHarvestWidgetModel(appModel, ownerId, pages),
  // Two steps: the outer function gets the model, and the inner one builds the form when the page
  // is drawn.
  addPage: (model) => () => <AddEggHarvestEntry appModel={model.appModel} />,
  icon: <BubbleChartIcon data-own-color sx={{ fontSize: 30, color: css(Colors.accent) }} />,
  title: 'Egg Harvest',
});
