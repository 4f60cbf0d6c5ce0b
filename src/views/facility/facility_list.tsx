// The facilities of the current farm ("/FacilityList"): one model per visit of the page,
// which the facility page and everything opened from it share.
import { useModelPerBuild } from '@/platform/model_per_build';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { FloatingAddButton } from '@/views/components/floating_add_button';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Colors, css, MessageColors } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import { FacilityModel, FacilityModelContext } from '@/models/facility_model';
import type { Facility } from '@/models_data/facility';
import { useListenable } from '@/platform/change_notifier';
import { useNavigator } from '@/platform/navigator_view';
import { DrawerScaffold } from '@/views/components/app_drawer';
import { facilityForms } from './facility_pages';
import { FacilityView } from './facility_view';

/**
 * Only a pending value of exactly true dims and disables the row; null or unset leaves it open to
 * taps.
 */
function FacilityRow({ facility, onTap }: { facility: Facility; onTap: () => void }) {
  const pending = facility.pending === true;
  return (
    <Card elevation={2} sx={{ bgcolor: css(Colors.secondary, 0.4), borderRadius: '10px', mx: '5px', mt: '5px' }}>
      <CardActionArea disabled={pending} onClick={onTap} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, opacity: pending ? 0.5 : 1 }}>
        <Typography sx={{ flex: 1, color: 'white', fontSize: 16, fontWeight: 700 }}>{facility.name}</Typography>
        <ChevronRight sx={{ color: 'white' }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Shows one of three bodies: a spinner while loading, the rows, or the hint to create a facility.
 */
export function FacilityList() {
  const app = useAppModel(true);
  // The model outlives redraws, so a change of the connection redraws the page without loading the
  // list again.
  const model = useModelPerBuild('facilities', () => new FacilityModel(app));
  const nav = useNavigator();
  useListenable(model);
  const offline = app.offline === true;

  const add = () => {
    // Asks the app at the moment of the tap, not the value held from the last draw.
    if (app.offline === true) {
      app.showMessage('Make sure you have an active internet connection and try again.', MessageColors.red);
      return;
    }
    void model.addUniqueFacility(nav, facilityForms);
  };

  // The index counts the whole list, unchangeable facilities included. With open, locked, open,
  // the second visible row passes 2; counting visible rows would pass 1 and select the locked one.
  const open = (index: number) => {
    // The page is handed the model and no facility, so the selection has to stand before the push.
    model.selectFacility(index);
    void nav.push(() => <FacilityView facilityModel={model} />);
  };

  let body;
  // Tested first, so that the hint to create a facility cannot appear before the list has been
  // read.
  if (model.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (model.hasFacilities) {
    // Unchangeable facilities yield null instead of being filtered out, which keeps each index
    // right. If none is changeable, the body is blank, without the hint.
    body = (
      <Box sx={{ flex: 1, overflow: 'auto', pb: 10 }}>
        {(model.facilities ?? []).map((f, i) =>
          f.changeable === true ? <FacilityRow key={f.id ?? `facility-${i}`} facility={f} onTap={() => open(i)} /> : null,
        )}
      </Box>
    );
  } else {
    // Also reached when the service refuses the list, or offline with no stored copy.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography sx={{ color: 'white', textAlign: 'center' }}>Click the + to create a facility.</Typography>
      </Box>
    );
  }

  // The farm name in the bar is a button without an action; tabIndex -1 keeps it out of the
  // keyboard order.
  return (
    <FacilityModelContext.Provider value={model}>
      <DrawerScaffold
        title="Facilities"
        currentRoute="/FacilityList"
        actions={
          <Button color="inherit" sx={{ color: 'white', textTransform: 'none' }} tabIndex={-1} disableRipple>
            {app.user?.currentFarm?.name ?? ''}
          </Button>
        }
      >
        {offline && <Typography sx={{ color: 'white', px: 2, pt: 1 }}>Last Synced: {model.lastSynced}</Typography>}
        {body}
        <FloatingAddButton label="Add facility" onClick={add} />
      </DrawerScaffold>
    </FacilityModelContext.Provider>
  );
}
