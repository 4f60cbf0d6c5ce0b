/*
 * Draws the home page of the current farm: a bar with the group options, and below it a spinner, a
 * notice or the grid of dashboard tiles. `Home` owns the state. It starts the dashboard load once
 * after mounting, and the reply replaces the spinner. A group action puts the spinner back, runs
 * on the farm model and afterwards uncovers the same dashboard without loading it again. State
 * changes that go through `update` also raise a build counter, from which the farm model is made
 * anew. The grid takes its columns and margins from the window's size and opens the facility and
 * problem lists through the navigator.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Colors, css } from '@/config/colors';
import type { AppModel } from '@/models/app_model';
import { getDashboardData, type DashboardResult } from '@/models/dashboard_model';
import { FarmModel } from '@/models/farm_model';
import type { Dashboard, ProblemsGraph } from '@/models_data/dashboard';
import { useModelPerBuild } from '@/platform/model_per_build';
import { useNavigator } from '@/platform/navigator_view';
import { logFailure } from '@/platform/log';
import { AppDrawer } from '@/views/components/app_drawer';
import { farmPages } from '@/views/farm/farm_pages';
import { gridColumnCount, gridWidth } from './home_grid';
import { preloadProblemsPie, ProblemsPie } from './problems_pie';
import { GO_ONLINE_TO_DELETE, GO_ONLINE_TO_EDIT } from '@/config/messages';

/**
 * Pixels between the tiles. The grid adds the unit itself, so this is no multiple of the theme's
 * spacing.
 */
const GAP = 3;
const ACCENT = css(Colors.accent);
const ORANGE = css(0xffff9800);

/**
 * `loading` is looked at first and hides the rest. Once it is false, the grid needs both `loaded`
 * and a dashboard; otherwise the page says "Dashboard Unavailable".
 */
interface HomeState {
  dashboard: Dashboard | null;
  series: ProblemsGraph[] | null;
  loaded: boolean;
  loading: boolean;
  /** Bumped by every state update: the page's models are made anew per build. */
  build: number;
}

type GroupAction = 'invite' | 'edit' | 'delete';

/**
 * Kept outside the components so that the function stays the same between renders;
 * `useSyncExternalStore` would otherwise unsubscribe and subscribe again on each of them.
 */
function subscribeResize(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Width and height are read as two separate numbers on purpose. A snapshot returning a new `{
 * width, height }` object would differ on each read, and React would keep rendering. The 400 and
 * 800 are the values for rendering on a server, where there is no window.
 */
function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 400);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight, () => 800);
  return { width, height };
}


export function Home({ appModel }: { appModel: AppModel }) {
  const [state, setState] = useState<HomeState>({ dashboard: null, series: null, loaded: false, loading: true, build: 0 });
  // Works on the latest state instead of the rendered one, so a dashboard reply and a group action
  // that overlap do not undo each other's fields. A group action passes through here twice, so a
  // build of 1 becomes 3.
  const update = (patch: Partial<Omit<HomeState, 'build'>>) => setState((s) => ({ ...s, ...patch, build: s.build + 1 }));
  // The element the menu hangs on is also its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The page's farm model is made again whenever the page is built again; the menu's
  // actions use the newest one. A replaced model is not disposed: an action still running
  // on it, or the users page opened from it, keeps listening to it.
  const farmModel = useModelPerBuild('farm', () => new FarmModel(appModel), null, state.build);
  const nav = useNavigator();

  // Lets the load start once per mounted page, even when React runs the effect again, as
  // StrictMode does in development. A ref is used because setting it causes no redraw.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Fetches the pie early, so it is likelier to be at hand when the grid appears. A failure is
    // dropped here, as it must not disturb the dashboard load.
    preloadProblemsPie().catch(() => undefined);
    // When nothing could be loaded, `dashboard` and `series` are left alone; `loaded: false` is
    // enough to bring up the notice.
    const show = (r: DashboardResult) =>
      update(r.loaded ? { dashboard: r.dashboard, series: r.series, loaded: true, loading: false } : { loaded: false, loading: false });
    getDashboardData(appModel, show).catch((e: unknown) => {
      // An unreadable reply or no reply at all: the page keeps its spinner.
      logFailure('Dashboard', e);
    });
  }, [appModel]);

  // Runs one entry of the group menu. It holds the `farmModel` of the render in which the entry
  // was clicked, and goes on with that one although the updates below make the page build a newer
  // model.
  const runGroupAction = async (action: GroupAction) => {
    setMenuAnchor(null);
    // Set before the first await, so the spinner covers the page for as long as the action runs.
    update({ loading: true });
    // Read once at the start: the role check and the dialog then concern the same farm, even if
    // the current farm changes during an await.
    const farm = appModel.user?.currentFarm ?? null;
    try {
      if (action === 'invite') {
        // A farm restored from the stored user carries no roles: the farm list's are taken.
        const roles = farm == null ? null : (farm.roles ?? (await farmModel.listedRoles(farm.id)));
        // Inviting does not look at `offline`, unlike the two other actions. No farm, no roles
        // found and a list without 'FARMOWNER' all end in the refusal. An empty list is not null,
        // so `[]` is refused without asking the farm list.
        if (farm != null && roles?.includes('FARMOWNER')) await farmModel.manageUsersDialog(nav, farm, farmPages);
        else appModel.showMessage('Only the group owner can manage users');
      } else if (appModel.offline === true) {
        // Editing and deleting stop here when offline, before the farm is looked at, so the
        // message comes even without a current farm.
        appModel.showMessage(action === 'edit' ? GO_ONLINE_TO_EDIT : GO_ONLINE_TO_DELETE);
      } else if (farm != null) {
        // Awaited, so the spinner stays until the model's dialog is done. Without a current farm
        // nothing is opened and the page just comes back.
        await (action === 'edit' ? farmModel.editFarm(nav, farm, farmPages) : farmModel.deleteFarm(nav, farm, farmPages));
      }
    } catch (e) {
      // Ends the failure here. The callers ignore the promise, so a rejection leaving this
      // function would go unhandled. The user gets no message from this place.
      logFailure('Group action', e);
    } finally {
      // Runs after success, refusal and failure alike. `loaded` and `dashboard` are not touched,
      // so the page shows what it had before: the grid, or the notice if there was none.
      update({ loading: false });
    }
  };

  // Read from the app model at each render and not kept in the state, so a name changed by an
  // action shows with the redraw its end brings.
  const farmName = appModel.user?.currentFarm?.name ?? '';

  let body: ReactNode;
  // Checked before the other cases, so that a running group action covers a dashboard that is
  // already loaded.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (!state.loaded || state.dashboard == null) {
    // Reached after a load that brought nothing. The dashboard's null check also lets the grid
    // below take it as present.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>Dashboard Unavailable</Typography>
      </Box>
    );
  } else {
    body = <DashboardGrid dashboard={state.dashboard} series={state.series} />;
  }

  // The menu is passed to the bar as a child, while its anchor and open state live here, where an
  // action can close it.
  return (
    <Box sx={{ minHeight: '100vh', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: css(Colors.background) }}>
      <HomeBar farmName={farmName} onOpenDrawer={() => setDrawerOpen(true)} onOpenOptions={(e) => setMenuAnchor(e.currentTarget)}>
        <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => void runGroupAction('invite')}>Invite People</MenuItem>
          <MenuItem onClick={() => void runGroupAction('edit')}>Edit Group</MenuItem>
          <MenuItem onClick={() => void runGroupAction('delete')}>Delete Group</MenuItem>
        </Menu>
      </HomeBar>
      <AppDrawer currentRoute="/home" open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {body}
      </Box>
    </Box>
  );
}

interface HomeBarProps {
  farmName: string;
  onOpenDrawer: () => void;
  onOpenOptions: (e: MouseEvent<HTMLElement>) => void;
  /** The group options' menu. */
  children?: ReactNode;
  /** A draft drawn under the start's splash (see `StartingApp`): no test id on its title. */
  draft?: boolean;
}

/** The home page's bar: the drawer's button, the farm's name and the group options' button. */
export function HomeBar({ farmName, onOpenDrawer, onOpenOptions, children, draft = false }: HomeBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: css(Colors.primary) }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={onOpenDrawer}>
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
          <Typography variant="h6" noWrap data-testid={draft ? undefined : 'home-title'}>
            {farmName}
          </Typography>
          <Typography variant="caption" sx={{ display: 'flex', alignItems: 'center' }}>
            Tap <MoreVertIcon sx={{ fontSize: 14 }} />
            for more options
          </Typography>
        </Box>
        <IconButton color="inherit" aria-label="Group options" onClick={onOpenOptions}>
          <MoreVertIcon />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The font size comes to 18.2px, and it is the base for the `em` sizes inside the cards.
 */
const cardSx = {
  backgroundColor: css(Colors.secondary, 0.2),
  boxShadow: 'none',
  color: '#fff',
  fontSize: `${14 * 1.3}px`,
  boxSizing: 'border-box',
} as const;
/**
 * In units of the theme's spacing. A plain tile has it on the card itself; a clickable one has it
 * on the inner button, so that the edge of the card reacts to a click too.
 */
const CARD_PADDING = 1.5;

/**
 * A card of the grid. One that opens a page is a button as a whole (the keyboard's Tab reaches
 * it, Enter and Space open it), drawn over the card's full face.
 */
function Tile({ span, columns, children, onClick, label }: { span: number; columns: number; children: ReactNode; onClick?: () => void; label?: string }) {
  // The span is cut to the number of columns: a tile of 4 in a grid of 2 spans 2. Uncut, it would
  // make the browser add columns beyond those of the template. A clickable tile's button inherits
  // the font size, so its text matches the plain tiles.
  return (
    <Card data-testid={label} sx={{ ...cardSx, p: onClick ? 0 : CARD_PADDING, gridColumn: `span ${Math.min(span, columns)}` }}>
      {onClick ? (
        <CardActionArea component="div" onClick={onClick} sx={{ p: CARD_PADDING, fontSize: 'inherit' }}>
          {children}
        </CardActionArea>
      ) : (
        children
      )}
    </Card>
  );
}

/**
 * Shared by the plain and the clickable row, so that they line up under each other.
 */
const countRowSx = { display: 'flex', alignItems: 'center', my: 0.5 } as const;

/**
 * A count in a coloured box with its label beside it. The value arrives as text and is drawn as it
 * is.
 */
function CountRow({ value, label, onClick }: { value: string; label: string; onClick?: () => void }) {
  const content = (
    <>
      <Box
        sx={{
          width: 50,
          height: 40,
          borderRadius: '3px',
          backgroundColor: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {value}
      </Box>
      <Box sx={{ ml: 1.5 }}>{label}</Box>
    </>
  );
  // Without an action the row is a plain box and no Tab stop; with one, the same content is
  // wrapped in a button that the keyboard reaches.
  if (!onClick) return <Box sx={countRowSx}>{content}</Box>;
  return (
    <ButtonBase component="div" onClick={onClick} sx={{ ...countRowSx, justifyContent: 'flex-start', fontSize: 'inherit', borderRadius: '3px' }}>
      {content}
    </ButtonBase>
  );
}

/**
 * Relative to the card's 18.2px, so the big figures are about 32.8px high and follow a change of
 * the card's font size.
 */
const large = { fontSize: '1.8em', lineHeight: 1.2 } as const;

/**
 * Lays out the tiles for a loaded dashboard. It is redrawn when the window changes size, as the
 * column count, the margins and the pie's width are worked out from that size.
 */
function DashboardGrid({ dashboard: d, series }: { dashboard: Dashboard; series: ProblemsGraph[] | null }) {
  const screen = useScreenSize();
  const available = gridWidth(screen.width);
  const columns = gridColumnCount(available);
  // Keeps the pie between 0 and 400: an available width of 300 gives 276, one of 500 stops at 400,
  // and one of 20 gives 0 instead of -4.
  const pieWidth = Math.max(0, Math.min(400, available - 24));
  const nav = useNavigator();
  // The promise of the push is dropped on purpose, since nothing here depends on how the opened
  // page ends.
  const open = (route: string) => void nav.pushNamed(route);

  // The margins are 5% of the window, so 400 by 800 gives 20px at the sides and 40px above and
  // below. With four columns the first three tiles fill one row (2 + 1 + 1). When no facility is
  // unmeasured, an empty box of the same span stands in that tile's place. The facility names are
  // keyed by index, so equal names do not clash. The pie needs at least one problem and a series;
  // otherwise the card says "Nothing reported yet".
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <Box
        data-testid="dashboard-grid"
        data-columns={columns}
        sx={{
          mx: `${screen.width * 0.05}px`,
          my: `${screen.height * 0.05}px`,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${GAP}px`,
          alignItems: 'start',
        }}
      >
        <Tile span={2} columns={columns} label="counts-card">
          <CountRow value={d.userCount} label="Users" />
          <CountRow value={d.facilityCount} label="Facilities" onClick={() => open('/FacilityList')} />
          <CountRow value={d.tankCount} label="Tanks" />
          <CountRow value={d.growAreaCount} label="Grow Areas" />
        </Tile>
        <Tile span={1} columns={columns} label="fish-count-card">
          <span style={{ ...large, color: ORANGE }}>{d.fishCount}</span> <br />
          current total fish
          <br />
          Last updated:
          <br />
          {d.fishCountUpdatedDate}
        </Tile>
        <Tile span={1} columns={columns} label="fish-averages-card">
          <span style={{ ...large, color: ACCENT }}>{d.averageFishSize}</span>
          <span style={{ color: ACCENT }}>mm</span>
          <br />
          avg fish size
          <br />
          <span style={{ ...large, color: ACCENT }}>{d.averageFishWeight}</span>
          <span style={{ color: ACCENT }}>g</span>
          <br />
          avg fish weight
        </Tile>
        <Tile span={4} columns={columns} label="water-card">
          A total of <span style={{ ...large, color: ACCENT }}>{d.totalWaterConsumption}</span>
          <span style={{ color: ACCENT }}> litres</span> water added to tanks
        </Tile>
        {d.facilitiesNotMeasured.length > 0 ? (
          <Tile span={4} columns={columns} label="unmeasured-card" onClick={() => open('/FacilityList')}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <ErrorOutlineIcon sx={{ fontSize: 70, color: ACCENT, flexShrink: 0, mr: 1.5 }} />
              <span>No water measurements entered in the last 7 days for the following facilities:</span>
            </Box>
            {d.facilitiesNotMeasured.map((name, i) => (
              <div key={i}>{name}</div>
            ))}
          </Tile>
        ) : (
          <Box data-testid="unmeasured-card" sx={{ gridColumn: `span ${Math.min(4, columns)}` }} />
        )}
        <Tile span={4} columns={columns} label="problems-card" onClick={() => open('/ProblemList')}>
          <div>Reported Problems</div>
          {d.totalProblems < 1 || series == null ? (
            <div>Nothing reported yet</div>
          ) : (
            <ProblemsPie series={series} width={pieWidth} height={350} />
          )}
        </Tile>
      </Box>
    </Box>
  );
}
