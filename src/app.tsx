// The app object: theme, route table, navigator, message bar, and the subscription to
// network changes that runs the connection check for the whole life of the app.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme } from '@mui/material/styles';
// The theme has no colour schemes, so Material's own ThemeProvider would hand it to this one;
// importing that provider would also bring its CSS-variables provider into the first load.
import { ThemeProvider } from '@mui/system';
import { Colors, css } from '@/config/colors';
import { showDebugBanner } from '@/config/config';
import { AppModelContext, type AppModel } from '@/models/app_model';
import { onPageShown } from '@/platform/connectivity';
import { lazyView } from '@/platform/lazy_view';
import { whenIdle } from '@/platform/idle';
import { MessageBarHost, messageBarPageChanged, preloadMessageBar } from '@/platform/message_bar_view';
import { logFailure } from '@/platform/log';
import { NavigatorHost, type RouteTable } from '@/platform/navigator_view';
import { platform } from '@/platform/platform';
import { loadFarmList, loadHome, loadHomeBar } from './first_pages';
import type { HistoryLike } from '@/platform/history';
import { Login } from '@/views/login/login';
import { OtherTabNotice, StartSplash } from '@/views/splash';

// Pages beyond the sign-in screen load when first opened, keeping the start small.
const Home = lazyView(loadHome);
const FarmList = lazyView(loadFarmList);
const Register = lazyView(() => import('@/views/register/register').then((m) => m.Register));
const AquaponicsInfo = lazyView(() => import('@/views/static/aquaponics_info').then((m) => m.AquaponicsInfo));
const WaterElementGlossary = lazyView(() => import('@/views/static/water_element_glossary').then((m) => m.WaterElementGlossary));
const WaterElementsGuide = lazyView(() => import('@/views/static/water_elements_guide').then((m) => m.WaterElementsGuide));
const FacilityList = lazyView(() => import('@/views/facility/facility_list').then((m) => m.FacilityList));
const ProblemList = lazyView(() => import('@/views/report_problem/problem_list').then((m) => m.ProblemList));
const PhotoGallery = lazyView(() => import('@/views/gallery/photo_gallery').then((m) => m.PhotoGallery));
const GraphMenu = lazyView(() => import('@/views/graphs/graph_menu').then((m) => m.GraphMenu));

const HomeBar = lazyView(loadHomeBar);
const noAction = () => {};

/**
 * What a returning start draws under its splash while start-up runs: the farm home's bar,
 * hidden. Its first draw (the buttons, the icons, their styles) is then done by the time
 * start-up has chosen the home page, which comes up sooner.
 */
function HomeBarDraft() {
  return (
    <div hidden>
      <HomeBar farmName="" onOpenDrawer={noAction} onOpenOptions={noAction} draft />
    </div>
  );
}

/**
 * The code of the farm's screens of the route table (the sign-in screen is in the first
 * load; registration and the gallery need the network anyway).
 */
export function loadFarmRoutes(): Promise<unknown>[] {
  return [Home, FarmList, AquaponicsInfo, WaterElementGlossary, WaterElementsGuide, FacilityList, ProblemList, GraphMenu].map((page) => page.preload());
}

/** Loads the code of the screens a start or a sign-in opens next; never fails. */
export function preloadFirstScreens(): Promise<void> {
  return Promise.all([Home.preload(), FarmList.preload()]).then(
    () => undefined,
    () => undefined,
  );
}

export type FirstScreen = 'login' | 'farms' | 'home';

/** The first screen for the user that start-up returned. */
export function firstScreenFor(user: { farmId: string | null } | null): FirstScreen {
  if (user == null) return 'login';
  return user.farmId == null ? 'farms' : 'home';
}

export function firstScreenPage(screen: FirstScreen, app: AppModel): ReactNode {
  switch (screen) {
    case 'login':
      return <Login />;
    case 'farms':
      return <FarmList />;
    case 'home':
      return <Home appModel={app} />;
  }
}

/** Each route builds a new page every time it is pushed. */
export function buildRoutes(app: AppModel): RouteTable {
  return {
    '/login': () => <Login />,
    '/home': () => <Home appModel={app} />,
    '/farms': () => <FarmList />,
    '/register': () => <Register />,
    '/AquaponicsInfo': () => <AquaponicsInfo appModel={app} />,
    '/WaterElementGlossary': () => <WaterElementGlossary appModel={app} />,
    '/WaterElementGuide': () => <WaterElementsGuide appModel={app} />,
    '/FacilityList': () => <FacilityList />,
    '/ProblemList': () => <ProblemList appModel={app} />,
    '/PhotoGallery': () => <PhotoGallery />,
    '/GraphMenu': () => <GraphMenu appModel={app} />,
  };
}

export const theme = createTheme({
  palette: {
    primary: { main: css(Colors.primary) },
    secondary: { main: css(Colors.accent), contrastText: '#fff' },
    background: { default: css(Colors.background) },
  },
  typography: { fontFamily: 'Lato, "Helvetica Neue", Arial, sans-serif' },
  // The keyboard's focus ring, in two tones so it shows on every surface: a white line with one
  // of the page's dark blue beside it. The white stands out on the dark pages, the drawer and the
  // tiles' borders, the blue on the white forms, dialogs and light panels. Controls clipped by
  // their card or list draw it inside their edge.
  components: {
    // A spinner that no text names is still announced as what it is.
    MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
    // The ring below shows the focus; a pulsing ripple on top of it would only pale the button
    // under its white text.
    MuiButton: { defaultProps: { disableFocusRipple: true } },
    MuiIconButton: { defaultProps: { disableFocusRipple: true } },
    MuiFab: { defaultProps: { disableFocusRipple: true } },
  },
  focusVisible: {
    outlineColor: '#fff',
    outlineWidth: 2,
    outlineOffset: 2,
    boxShadow: `0 0 0 4px ${css(Colors.background)}`,
  },
});

function DebugBanner() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'fixed',
        top: 10,
        right: -34,
        width: 120,
        transform: 'rotate(45deg)',
        bgcolor: 'rgba(160, 0, 0, 0.8)',
        color: 'white',
        fontSize: 10,
        fontWeight: 700,
        textAlign: 'center',
        zIndex: 2000,
        pointerEvents: 'none',
      }}
    >
      DEBUG
    </Box>
  );
}

interface MyAppProps {
  firstScreen: ReactNode;
  /** A new key starts the page stack over on a new first screen (the rest stays mounted). */
  firstScreenKey?: string;
  appModel: AppModel;
  /** Start-up still runs: the splash covers the first screen, which is readied below it. */
  starting?: boolean;
  /** Tests give a fake session history. */
  history?: HistoryLike;
}

export function MyApp({ firstScreen, firstScreenKey, appModel, starting = false, history }: MyAppProps) {
  const routes = useMemo(() => buildRoutes(appModel), [appModel]);

  useEffect(() => {
    if (starting) return;
    // Every change, whatever it reports, runs its own check; checks may overlap.
    const check = () => {
      appModel.getConnectionStatus().catch((e: unknown) => logFailure('Connection check', e));
    };
    const stopChanges = appModel.connectivity.onChange(check);
    const stopShown = onPageShown(check);
    // A change while start-up ran (a tab waiting for the database meanwhile) found nobody
    // listening: the network is looked at once now, and checked when it is no longer what
    // start-up found. Only then: a check notifies, and the first screen would load again.
    appModel.connectivity.probe().then(
      (found) => {
        if (found !== 'unknown' && (found === 'offline') !== (appModel.offline === true)) check();
      },
      () => undefined,
    );
    // A push message's farm that start-up could not switch to without asking.
    appModel.openDeferredPushFarm()?.catch((e: unknown) => logFailure('Push farm switch', e));
    // The message bar's code, once the first screen is up: a message need not wait for it.
    const stopPreload = whenIdle(() => void preloadMessageBar().catch(() => undefined));
    return () => {
      stopChanges();
      stopShown();
      stopPreload();
    };
  }, [appModel, starting]);

  return (
    <AppModelContext.Provider value={appModel}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {starting && <StartSplash />}
        <div aria-hidden={starting || undefined} inert={starting}>
          <NavigatorHost key={firstScreenKey} home={firstScreen} routes={routes} history={history} onPageChange={messageBarPageChanged} />
        </div>
        <MessageBarHost initial={appModel.messageBar} />
        <OtherTabNotice />
        {showDebugBanner(platform().apiBase) && <DebugBanner />}
      </ThemeProvider>
    </AppModelContext.Provider>
  );
}

/**
 * The app while start-up runs and after. The splash covers it until start-up has chosen the
 * first screen, which is then drawn in one go; the app around it is drawn meanwhile. On a
 * first visit (`drawSignIn`) the sign-in screen, the usual first screen there, is readied
 * below the splash too, which costs the start nothing while the database opens; on a
 * returning page a hidden draft of the farm home's bar is (`HomeBarDraft`). When start-up
 * has chosen another screen the page stack starts over on that one.
 */
export function StartingApp({ appModel, start, drawSignIn = true }: { appModel: AppModel; start: Promise<FirstScreen>; drawSignIn?: boolean }) {
  const [screen, setScreen] = useState<FirstScreen | null>(null);
  useEffect(() => {
    let live = true;
    void start.then((s) => {
      if (live) setScreen(s);
    });
    return () => {
      live = false;
    };
  }, [start]);
  const shown = screen ?? (drawSignIn ? 'login' : null);
  return (
    <MyApp
      appModel={appModel}
      firstScreen={shown ? firstScreenPage(shown, appModel) : <HomeBarDraft />}
      firstScreenKey={shown ?? 'none'}
      starting={screen == null}
    />
  );
}
