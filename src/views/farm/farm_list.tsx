// The farms ("groups") of the signed-in user: a tap switches the app to that farm.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { FloatingAddButton } from '@/views/components/floating_add_button';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExitToApp from '@mui/icons-material/ExitToApp';
import { Colors, css } from '@/config/colors';
import { useAppModel, type AppModel } from '@/models/app_model';
import { AuthModel } from '@/models/auth_model';
import { signOutDialogs } from '@/views/components/sign_out_dialogs';
import { FarmModel } from '@/models/farm_model';
import { useListenable } from '@/platform/change_notifier';
import { useModelPerBuild } from '@/platform/model_per_build';
import { logFailure } from '@/platform/log';
import type { AppNavigator } from '@/platform/navigator';
import { useNavigator } from '@/platform/navigator_view';
import type { Farm } from '@/models_data/farm';
import { farmPages } from './farm_pages';

const NO_FARMS =
  "You don't have any groups yet. Click the + to create your own group or let someone invite you to their group.";

/**
 * Leaves for the sign-in screen at once, the sign-out running on behind it; with writes
 * queued it waits, since the sign-out tries to send them and asks about those it could not,
 * and the user may choose to stay.
 */
function signOutFromFarmList(nav: AppNavigator, app: AppModel): void {
  // Every page goes, not only this one: a page left below (the home page, when the list was
  // opened from the drawer) would show the signed-out user's farm on the back button.
  const toSignIn = () => void nav.pushNamedAndRemoveAll('/login');
  const mayAsk = app.hasUnsyncedData === true;
  void new AuthModel(app, signOutDialogs).logout(nav, app).then(
    (signedOut) => {
      if (signedOut && mayAsk) toSignIn();
    },
    (e: unknown) => logFailure('Sign-out', e),
  );
  if (!mayAsk) toSignIn();
}

function FarmCard({ farm, onTap }: { farm: Farm; onTap: () => void }) {
  return (
    <Card sx={{ bgcolor: css(Colors.secondary, 0.4), borderRadius: 2, mx: 1.5, my: 0.75 }} elevation={0}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 2 }}>
        <Typography sx={{ flex: 1, color: 'white', fontSize: 20, fontWeight: 700 }}>{farm.name}</Typography>
        <ChevronRight sx={{ color: 'white' }} />
      </CardActionArea>
    </Card>
  );
}

function FarmListBody({ model }: { model: FarmModel }) {
  useListenable(model);
  const nav = useNavigator();
  if (model.loading === true) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (model.hasFarms) {
    return (
      <Box sx={{ flex: 1, overflow: 'auto', py: 1, pb: 10 }}>
        {(model.farms ?? []).map((farm, i) => (
          <FarmCard
            key={farm.id ?? `farm-${i}`}
            farm={farm}
            onTap={() => {
              model.selectFarm(nav, farm).catch((e: unknown) => {
                // The database failed: the spinner stays until the page is built again.
                logFailure('Farm switch', e);
              });
            }}
          />
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography sx={{ color: 'white', textAlign: 'center' }}>{NO_FARMS}</Typography>
    </Box>
  );
}

export function FarmList() {
  const app = useAppModel(true);
  // A new model (and a new load) each time the app model notifies, never on a mere re-render.
  const model = useModelPerBuild('farms', () => new FarmModel(app), app);
  const nav = useNavigator();
  const offline = app.offline === true;

  const add = () => {
    if (app.offline === true) {
      app.showMessage('Please go online to add a group');
      return;
    }
    model.addFarm(nav, farmPages).catch((e: unknown) => {
      logFailure('group creation', e);
    });
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: css(Colors.background) }}>
      <AppBar position="sticky">
        <Toolbar>
          <Box sx={{ flex: 1 }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, lineHeight: 1.2 }}>
              Groups
            </Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 400 }}>Tap on a group to switch</Typography>
          </Box>
          <IconButton color="inherit" aria-label="Log Out" onClick={() => signOutFromFarmList(nav, app)}>
            <ExitToApp />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {offline ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
            <Typography sx={{ color: 'white', textAlign: 'center' }}>
              Please connect to the internet to manage or switch groups
            </Typography>
          </Box>
        ) : (
          <FarmListBody model={model} />
        )}
        <FloatingAddButton label="Add a group" onClick={add} />
      </Box>
    </Box>
  );
}
