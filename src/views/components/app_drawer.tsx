// The side menu of the main screens: the other main screens, the farm switch, sign-out, and
// the replay of queued writes ("Sync now") while the network is there.
import { useId, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { Colors, MessageColors, css } from '@/config/colors';
import { useAppModel, type AppModel } from '@/models/app_model';
import { AuthModel } from '@/models/auth_model';
import { signOutDialogs } from './sign_out_dialogs';
import { logFailure } from '@/platform/log';
import type { AppNavigator } from '@/platform/navigator';
import { useNavigator } from '@/platform/navigator_view';
import logoUrl from '@/assets/logo_white.svg';

/** How long the "Syncing" dialog stays after the replay has ended. */
const SYNC_DIALOG_HOLD_MS = 1000;

const WAIT_TEXT = { color: css(0xff616161), fontSize: 18 };

/**
 * A modal spinner with a text, as sign-out and "Sync now" show while they run. The text names
 * both the dialog and its spinner, so a screen reader says what is being waited for.
 */
function WaitDialog({ text, onClose }: { text: string; onClose?: () => void }) {
  const textId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={textId} slotProps={{ paper: { sx: { borderRadius: '5px' } } }}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <CircularProgress aria-labelledby={textId} />
        <Typography id={textId} sx={WAIT_TEXT}>
          {text}
        </Typography>
      </Box>
    </Dialog>
  );
}

/**
 * Signs out behind a "Logging out" dialog, then opens the sign-in screen as the only page.
 * Writes that would be lost are asked about once, by the sign-out itself, after it has
 * tried to send them.
 */
async function logoutUser(nav: AppNavigator, app: AppModel, auth: AuthModel = new AuthModel(app, signOutDialogs)): Promise<void> {
  let closeWait: (() => void) | null = null;
  void nav.showDialog((close) => {
    closeWait = () => close();
    return <WaitDialog text="Logging out" onClose={() => close()} />;
  });
  let signedOut: boolean;
  try {
    signedOut = await auth.logout(nav, app);
  } catch (e) {
    // The user stays signed in; the dialog stays until it is tapped away.
    logFailure('Sign-out', e);
    return;
  }
  (closeWait as (() => void) | null)?.();
  // Chose to stay signed in with the writes still queued.
  if (!signedOut) return;
  void nav.pushNamedAndRemoveAll('/login');
}

interface Entry {
  label: string;
  route: string;
  /** Offline the entry is disabled. */
  needsNetwork?: boolean;
}

const ENTRIES: Entry[] = [
  { label: 'Home', route: '/home' },
  { label: 'Aquaponics Information', route: '/AquaponicsInfo' },
  { label: 'Water Element Glossary', route: '/WaterElementGlossary' },
  { label: 'Water Element Guide', route: '/WaterElementGuide' },
  { label: 'Photo Gallery', route: '/PhotoGallery', needsNetwork: true },
  { label: 'Facilities', route: '/FacilityList' },
  { label: 'Graphs', route: '/GraphMenu' },
  { label: 'Report Problem', route: '/ProblemList' },
  { label: 'Switch Groups', route: '/farms', needsNetwork: true },
];

const entrySx = {
  py: 0,
  pl: '10px',
  pr: '10px',
  pb: '2px',
  color: 'white',
  '&.Mui-selected, &.Mui-selected:hover': { color: css(Colors.accent), bgcolor: 'transparent' },
  '&.Mui-disabled': { opacity: 0.38 },
};

function DrawerPanel({ currentRoute, close }: { currentRoute: string; close: () => void }) {
  const app = useAppModel(true);
  const nav = useNavigator();
  const [auth] = useState(() => new AuthModel(app, signOutDialogs));
  // Lets the banner follow the queue check that ends "Sync now".
  const [, refresh] = useState(0);
  const offline = app.offline === true;

  const open = (route: string) => {
    close();
    if (route === '/home') void nav.pushNamedAndRemoveAll('/home');
    else if (route !== currentRoute) void nav.pushNamed(route);
  };

  const logOut = () => logoutUser(nav, app, auth);

  const syncNow = async () => {
    if (app.offline === true) {
      app.showMessage('Please make sure you have an internet connection', MessageColors.deepOrange);
      return;
    }
    let closeWait: (() => void) | null = null;
    void nav.showDialog(
      (c) => {
        closeWait = () => c();
        return <WaitDialog text="Syncing... Please wait..." />;
      },
      { dismissible: false },
    );
    try {
      await app.replayQueue();
    } catch (e) {
      logFailure('Sync', e);
    }
    await new Promise((r) => setTimeout(r, SYNC_DIALOG_HOLD_MS));
    app.cacheService
      .checkForUnsyncedData()
      .then((pending) => {
        app.hasUnsyncedData = pending;
        refresh((n) => n + 1);
      })
      .catch((e: unknown) => logFailure('Queue check', e));
    (closeWait as (() => void) | null)?.();
  };

  return (
    <Box sx={{ width: '100%' }}>
      <List component="nav" aria-label="Main screens" disablePadding>
        <Box sx={{ px: '10px', py: 2 }}>
          <Box component="img" src={logoUrl} alt="Pondara" sx={{ display: 'block', maxWidth: '100%', height: 64 }} />
        </Box>
        {ENTRIES.map((e) => (
          <ListItemButton
            key={e.route}
            dense
            selected={e.route === currentRoute}
            disabled={e.needsNetwork === true && offline}
            onClick={() => open(e.route)}
            sx={entrySx}
          >
            <ListItemText primary={e.label} slotProps={{ primary: { sx: { fontSize: 16 } } }} />
          </ListItemButton>
        ))}
        <ListItemButton dense onClick={() => void logOut()} sx={entrySx}>
          <ListItemText primary="Log Out" slotProps={{ primary: { sx: { fontSize: 16 } } }} />
        </ListItemButton>
        {app.hasUnsyncedData === true && !offline && (
          <Button
            variant="text"
            onClick={() => void syncNow()}
            sx={{ color: css(Colors.highlight), fontWeight: 700, textTransform: 'none', px: '10px', textAlign: 'left' }}
          >
            <span>
              You have unsynced changes. <u>Sync now</u>
            </span>
          </Button>
        )}
      </List>
    </Box>
  );
}

export interface AppDrawerProps {
  /** The route of the screen that shows the drawer; its entry is drawn selected. */
  currentRoute: string;
  /** Given with `onClose`, the screen opens and closes the drawer itself; otherwise the drawer brings its own menu button. */
  open?: boolean;
  onClose?: () => void;
}

/** The drawer of a main screen. Placed in an app bar without `open`, it shows the menu button that opens it. */
export function AppDrawer({ currentRoute, open, onClose }: AppDrawerProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const controlled = open !== undefined;
  const isOpen = controlled ? open : ownOpen;
  const close = () => (controlled ? onClose?.() : setOwnOpen(false));
  return (
    <>
      {!controlled && (
        <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={() => setOwnOpen(true)}>
          <MenuIcon />
        </IconButton>
      )}
      <Drawer
        open={isOpen}
        onClose={close}
        slotProps={{ paper: { 'aria-label': 'Navigation menu', sx: { width: '70vw', bgcolor: css(Colors.primary), color: 'white' } } }}
      >
        {isOpen && <DrawerPanel currentRoute={currentRoute} close={close} />}
      </Drawer>
    </>
  );
}

interface DrawerScaffoldProps {
  title: ReactNode;
  currentRoute: string;
  actions?: ReactNode;
  children?: ReactNode;
}

/** A main screen's frame: the app bar with the drawer's menu button, then the body. */
export function DrawerScaffold({ title, currentRoute, actions, children }: DrawerScaffoldProps) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: css(Colors.background) }}>
      <AppBar position="sticky">
        <Toolbar>
          <AppDrawer currentRoute={currentRoute} />
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
