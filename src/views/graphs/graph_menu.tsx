/*
 * Lists the facilities whose graphs can be opened, and opens the graph screen for the one tapped.
 * A `FacilityModel` supplies the loading state and the list, and each of its changes redraws the
 * page with a spinner, the list or a short text. The graph screen sits behind a lazy import, which
 * `preloadGraphs` can start before any tap.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Colors, css } from '@/config/colors';
import type { AppModel } from '@/models/app_model';
import { FacilityModel } from '@/models/facility_model';
import type { Facility } from '@/models_data/facility';
import { useListenable } from '@/platform/change_notifier';
import { useModelPerBuild } from '@/platform/model_per_build';
import type { AppNavigator } from '@/platform/navigator';
import { useNavigator } from '@/platform/navigator_view';
import { lazyView } from '@/platform/lazy_view';
import { DrawerScaffold } from '@/views/components/app_drawer';

// The graph screen's code (and the chart library) loads when it is first opened.
const Graphs = lazyView(() => import('./graphs').then((m) => m.Graphs));

/** Loads the graph screen's code ahead of its first opening. */
export function preloadGraphs(): Promise<unknown> {
  return Graphs.preload();
}

function openGraphs(nav: AppNavigator, facility: Facility, appModel: AppModel): void {
  // `void` drops the result of the push, so the tap handler does not wait for the opened screen.
  void nav.push(() => <Graphs facility={facility} appModel={appModel} />);
}

/** The page of "/GraphMenu": the farm's facilities whose graphs may be shown. */
export function GraphMenu({ appModel }: { appModel: AppModel }) {
  const model = useModelPerBuild('facilities', () => new FacilityModel(appModel));
  const nav = useNavigator();
  // The body below is picked from the model's state during render, so without this subscription
  // the spinner could stay after loading ends.
  useListenable(model);
  let body;
  // Loading is tested first, so "No data" cannot appear while the facilities are still being
  // fetched.
  if (model.loading) {
    body = <CircularProgress color="secondary" sx={{ alignSelf: 'center' }} aria-label="Loading" />;
  } else if (model.hasFacilities) {
    // A facility whose `changeable` is unset is skipped like one where it is false. One without an
    // id is keyed by its place in the unfiltered list, so the third gets "i2"; the prefix keeps
    // that apart from a numeric id.
    body = (
      <List sx={{ flex: 1, width: '100%' }}>
        {(model.facilities ?? []).map((f, i) =>
          // A facility the farm may not change is not offered.
          f.changeable !== true ? null : (
            <Card component="li" key={f.id ?? `i${i}`} elevation={0} sx={{ mx: 1, my: 0.5, bgcolor: css(Colors.secondary, 0.2) }}>
              <ListItemButton onClick={() => openGraphs(nav, f, appModel)}>
                <ListItemText primary={f.name} slotProps={{ primary: { sx: { color: 'white', fontSize: 17, fontWeight: 500 } } }} />
              </ListItemButton>
            </Card>
          ),
        )}
      </List>
    );
  } else {
    body = <Typography sx={{ color: 'white', textAlign: 'center' }}>No data</Typography>;
  }
  return (
    <DrawerScaffold title="Choose a facility" currentRoute="/GraphMenu">
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{body}</Box>
    </DrawerScaffold>
  );
}
