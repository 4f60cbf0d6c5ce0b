// The one view of every graph card: title, (water) type dropdown, the range buttons, the
// offline note, the selected point's line and the chart or the empty text. The card makes
// its graph model once, when it first enters the view, and keeps it while it stays there.
import { createContext, useContext, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import Today from '@mui/icons-material/Today';
import { Colors, css } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import { MeasurementGraphModel } from '@/models/graphs/graph_cards';
import type { CardDeps, CardModel, GraphCardInstance, GraphsModel } from '@/models/graphs/graphs_model';
import type { Facility } from '@/models_data/facility';
import { useListenable } from '@/platform/change_notifier';
import { GraphChart } from './chart';

export const GraphsModelContext = createContext<GraphsModel | null>(null);

/** `GraphsModel.of(context, rebuildOnChange)`. */
function useGraphsModel(rebuildOnChange = false): GraphsModel {
  const model = useContext(GraphsModelContext);
  if (!model) throw new Error('No GraphsModel above this view');
  useListenable(rebuildOnChange ? model : null);
  return model;
}

/** What the cards' models are given: the date picker and the water types (doubles in tests). */
export const CardDepsContext = createContext<CardDeps | null>(null);

function WaterTypeDropdown({ model }: { model: MeasurementGraphModel }) {
  return (
    <Select
      variant="standard"
      disableUnderline
      value={model.selectedMeasurementKey ?? ''}
      onChange={(e) => model.chooseType(String(e.target.value))}
      inputProps={{ 'aria-label': 'Measurement type' }}
      MenuProps={{ transitionDuration: 0, slotProps: { paper: { elevation: 1 } } }}
      sx={{ alignSelf: 'center', fontSize: 18, fontWeight: 700, '& .MuiSvgIcon-root': { fontSize: 30 } }}
    >
      {model.measurementTypes.map((t, i) => (
        <MenuItem key={`${i}:${t.measurementKey}`} value={t.measurementKey} sx={{ fontSize: 18, fontWeight: 700 }}>
          {t.measurementKey}
        </MenuItem>
      ))}
    </Select>
  );
}

function SelectedPointLine({ card }: { card: GraphCardInstance }) {
  useListenable(card.dataPointModel);
  const text = card.selectedText();
  if (text === null) return null;
  return (
    <Typography data-testid="selected-point" sx={{ ml: '40vw', mt: '5px', textAlign: 'right', whiteSpace: 'pre-wrap', fontSize: 14, pr: 2 }}>
      {text}
    </Typography>
  );
}

function CardBody({ card, model }: { card: GraphCardInstance; model: CardModel }) {
  const app = useAppModel(true);
  const graphs = useGraphsModel(true);
  const offline = app.offline === true;
  const series = model.shownSeries;
  const ink = graphs.darkGraphTheme ? '#fff' : 'rgba(0, 0, 0, 0.87)';
  return (
    <Card elevation={0} sx={{ m: 1, p: 1, display: 'flex', flexDirection: 'column' }} data-testid={`graph-card-${card.kind}`}>
      <Typography component="h2" sx={{ color: css(Colors.accent), fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
        {card.title}
      </Typography>
      {model instanceof MeasurementGraphModel && <WaterTypeDropdown model={model} />}
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
        {/* The name holds the date it shows, and says which end of the range it is. */}
        <Button sx={{ color: ink }} startIcon={<Today />} disabled={offline} onClick={() => void model.chooseAndLoad('start')} aria-label={`${model.startDate}, start date`}>
          {model.startDate}
        </Button>
        <Typography sx={{ fontSize: 14 }}>to</Typography>
        <Button sx={{ color: ink }} startIcon={<Today />} disabled={offline} onClick={() => void model.chooseAndLoad('end')} aria-label={`${model.endDate}, end date`}>
          {model.endDate}
        </Button>
      </Box>
      {offline && <Typography sx={{ fontSize: 14, textAlign: 'center', whiteSpace: 'pre-wrap' }}>{`Only last 30 days available offline\nLast Synced: ${model.lastSynced}`}</Typography>}
      <SelectedPointLine card={card} />
      {series.length === 0 ? (
        <Typography sx={{ textAlign: 'center', my: 3 }}>No data available for these dates</Typography>
      ) : (
        <GraphChart
          series={series}
          primaryAxis={graphs.primaryMeasureAxis}
          domainAxis={graphs.domainMeasureAxis}
          legend={card.legend}
          onSelectionChanged={card.onSelectionChanged}
        />
      )}
    </Card>
  );
}

export function GraphCard({ card, facility }: { card: GraphCardInstance; facility: Facility }) {
  const app = useAppModel();
  const deps = useContext(CardDepsContext);
  if (!deps) throw new Error('No graph card dependencies above this view');
  const [model] = useState(() => card.createModel(facility, app, deps));
  // A load that ends after the card left the view changes nothing.
  useEffect(() => () => model.dispose(), [model]);
  useListenable(model);
  const [shown, setShown] = useState(false);
  if (!model.loading && !shown) setShown(true);
  if (!shown) return <Box data-testid={`graph-placeholder-${card.kind}`} sx={{ width: 0, height: card.placeholderHeight }} />;
  // After its first load a card stays mounted and is only hidden while it loads again: the
  // screen shows the same empty band, and the chart is updated instead of built anew.
  return (
    <div
      data-testid={model.loading ? `graph-placeholder-${card.kind}` : undefined}
      aria-hidden={model.loading || undefined}
      inert={model.loading}
      style={model.loading ? { visibility: 'hidden', height: card.placeholderHeight, overflow: 'hidden' } : undefined}
    >
      <CardBody card={card} model={model} />
    </div>
  );
}
