// The graph screen of one facility: a spinner for two seconds, then the four graph cards, in
// a dark or light look chosen with the switch in the app bar.
import { useEffect, useMemo } from 'react';
import { useModelPerBuild } from '@/platform/model_per_build';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { AppModel } from '@/models/app_model';
import { FacilityModel } from '@/models/facility_model';
import { GraphsModel, type CardDeps } from '@/models/graphs/graphs_model';
import type { Facility } from '@/models_data/facility';
import { useListenable } from '@/platform/change_notifier';
import { pickDate } from '@/platform/date_picker';
import type { AppNavigator } from '@/platform/navigator';
import { BackButton, useNavigator } from '@/platform/navigator_view';
import { CardDepsContext, GraphCard, GraphsModelContext } from './graph_card';

/**
 * Shared by both looks, so the light and dark themes keep the same primary and secondary colours.
 */
const PRIMARY = '#323F8E';
const ACCENT = '#3EB399';

/**
 * The patch is merged over the enclosing theme, and what it leaves out stays as it was there.
 * Cards get a nearly transparent fill with no background image, while `paper` and the dialogs take
 * the solid primary colour.
 */
const darkTheme = (outer: Theme) =>
  createTheme(outer, {
    palette: {
      mode: 'dark',
      primary: { main: PRIMARY },
      secondary: { main: ACCENT, contrastText: '#fff' },
      // Only the cards are see-through; menus, popovers and dialogs float opaque over the charts.
      background: { default: '#20295B', paper: PRIMARY },
      text: { primary: '#fff' },
      action: { active: '#fff' },
    },
    components: {
      MuiDialog: { styleOverrides: { paper: { backgroundColor: PRIMARY } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: 'rgba(0, 26, 58, 0.102)', backgroundImage: 'none' } } },
    },
  });

/**
 * Sets no background, text or card styles, so in the light look those come from the enclosing
 * theme.
 */
const lightTheme = (outer: Theme) =>
  createTheme(outer, {
    palette: { mode: 'light', primary: { main: PRIMARY }, secondary: { main: ACCENT, contrastText: '#fff' } },
  });

/** The models of the cards, as the app has them: the calendar opens on this screen's navigator. */
function appCardDeps(nav: AppNavigator): CardDeps {
  // `waterTypes` is called with the app first and gives back the loader. The `FacilityModel` is
  // therefore made when the types are loaded, not when the dependencies are put together.
  return {
    pickDate: (opts) => pickDate(nav, opts),
    waterTypes: (app) => () => new FacilityModel(app).getWaterMeasurementTypes(),
  };
}

export function Graphs({ facility, appModel, cardDeps }: { facility: Facility; appModel: AppModel; cardDeps?: CardDeps }) {
  const nav = useNavigator();
  // The memo keeps one dependency object across redraws, so consumers of the context are not
  // redrawn for an equal but new object. Dependencies handed in take the place of the app's own.
  const deps = useMemo(() => cardDeps ?? appCardDeps(nav), [cardDeps, nav]);
  const model = useModelPerBuild('graphs', () => new GraphsModel(facility, appModel));
  // The spinner's end after the screen closed changes nothing.
  useEffect(() => () => model.dispose(), [model]);
  // `loading`, `cards` and `darkGraphTheme` are read straight from the model while rendering, so a
  // change there shows once the model notifies its listeners.
  useListenable(model);
  const dark = model.darkGraphTheme;
  // `ThemeProvider` accepts a function and calls it with the enclosing theme. Both candidates are
  // module constants, so the value changes only when the look does, and other redraws do not build
  // a new theme.
  const themeOf = useMemo(() => (dark ? darkTheme : lightTheme), [dark]);
  // The bar stands outside the `ThemeProvider` and keeps the enclosing theme; the look reaches the
  // spinner and the cards. Cards are keyed by `kind`, so two cards of one kind in the model would
  // clash.
  return (
    <GraphsModelContext.Provider value={model}>
      <CardDepsContext.Provider value={deps}>
        <Box data-testid="graphs-page" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#20295B' : '#F8F8F8' }}>
          <AppBar position="sticky">
            <Toolbar>
              <BackButton />
              <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
                {facility.name}
              </Typography>
              <Typography>Light</Typography>
              <Switch checked={dark} color="secondary" onChange={(_e, v) => model.enableDarkTheme(v)} slotProps={{ input: { 'aria-label': 'Dark look' } }} />
              <Typography>Dark</Typography>
            </Toolbar>
          </AppBar>
          <ThemeProvider theme={themeOf}>
            <Box component="main" sx={{ flex: 1, overflowY: 'auto', color: dark ? '#fff' : undefined }}>
              {model.loading ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
                  <CircularProgress color="secondary" aria-label="Loading" />
                </Box>
              ) : (
                model.cards.map((c) => <GraphCard key={c.kind} card={c} facility={facility} />)
              )}
            </Box>
          </ThemeProvider>
        </Box>
      </CardDepsContext.Provider>
    </GraphsModelContext.Provider>
  );
}
