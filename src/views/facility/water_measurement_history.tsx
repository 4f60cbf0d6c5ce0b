// The measurement history of one facility: a paged table of its measurement times, newest
// first as the service gives them, with a delete button per row.
import { useModelPerBuild } from '@/platform/model_per_build';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import { useAppModel, type AppModel } from '@/models/app_model';
import type { FacilityModel } from '@/models/facility_model';
import { useListenable } from '@/platform/change_notifier';
import { BackButton, useNavigator } from '@/platform/navigator_view';
import { PaginatedDataTable, ScrollHint } from '@/views/components/paginated_data_table';
import { confirmRemoval } from '@/views/components/confirm_dialog';
import { historyRowTexts, MeasurementHistoryState } from '@/models/measurement_history_model';

/**
 * Shared by the offline note and the scroll hint, so both stay in the same muted tone.
 */
const GREY = '#9e9e9e';

/**
 * The state object owns loading, the rows and the page position; this component redraws when it
 * notifies and hands taps back to it through `deletePressed` and `onPageChanged`.
 */
export function WaterMeasurementHistory({ facilityId, appModel, facilityModel }: { facilityId: string | null; appModel: AppModel; facilityModel: FacilityModel }) {
  // The returned model is not used, as `appModel` comes in as a prop. The call subscribes the page
  // to the app model, so the offline note follows a change of connection.
  useAppModel(true);
  const nav = useNavigator();
  const state = useModelPerBuild(
    'history',
    () =>
      new MeasurementHistoryState(facilityId, appModel, facilityModel, {
        // Passed as a function, so the height is read when the state asks for it and not frozen at
        // creation.
        screenHeight: () => window.innerHeight,
        // The state gets the question as a callback, which keeps the dialog and the navigator out
        // of the model.
        confirmDelete: () => confirmRemoval(nav, 'Delete entry', 'Are you sure you want to delete this entry?'),
      }),
  );
  useListenable(state);
  const types = state.types;
  const source = state.dataSource;
  // Set again on each render, before the table is drawn, so the row builder closes over the
  // current `types`. The cells must keep the order of `columns` below: delete button, date, then
  // one value per type. With two types that makes 1 + 1 + 2 = 4 cells under four headings.
  source?.setContext((c) => {
    const [date, ...values] = historyRowTexts(c, types);
    return [
      <IconButton key="delete" size="small" aria-label="Delete entry" onClick={() => void state.deletePressed(c)}>
        <DeleteOutline />
      </IconButton>,
      date,
      ...values,
    ];
  });
  // A missing history counts as an empty one, so both end in "No Entries".
  const items = state.history?.items ?? [];

  let body;
  // Loading is tested first; otherwise a source that is still null during the load would show "No
  // Entries" instead of the spinner.
  if (state.loading) body = <CircularProgress sx={{ m: 'auto' }} />;
  else if (source == null || items.length === 0) body = <Typography sx={{ m: 'auto' }}>No Entries</Typography>;
  else
    body = (
      <Box sx={{ width: '100%', overflow: 'auto', '& td, & th': { whiteSpace: 'nowrap', fontSize: 14 } }}>
        {appModel.offline === true && (
          <Typography sx={{ color: GREY, textAlign: 'center', fontSize: 14, whiteSpace: 'pre-line', mb: 1 }}>
            {`Last Synced: ${state.lastSynced}\nThe entries below are the last 100 entries made before the sync date.`}
          </Typography>
        )}
        <PaginatedDataTable
          label="Measurement History"
          header={<ScrollHint color={GREY} />}
          headerSaysScroll
          cardColor={0xffffffff}
          columnSpacing={15}
          dataRowHeight={37}
          headingRowHeight={30}
          tableHeaderHeight={30}
          rowsPerPage={state.rowsPerPage}
          source={source}
          initialFirstRowIndex={state.firstRowIndex}
          onPageChanged={(first) => state.onPageChanged(first)}
          columns={[{ label: '', hiddenLabel: 'Delete' }, { label: 'Date' }, ...types.map((t) => ({ label: t.measurementKey, numeric: true }))]}
        />
      </Box>
    );

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
            Measurement History
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', p: 1, fontSize: 14 }}>
        {body}
      </Box>
    </Box>
  );
}
