// The page of one facility: six tiles for its tanks, grow areas, a new water measurement,
// the measurement history, the rename and the removal. It works on the list's model.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import RestoreIcon from '@mui/icons-material/Restore';
import { Colors, css, MessageColors } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import { FacilityModelContext, type FacilityModel } from '@/models/facility_model';
import type { Facility } from '@/models_data/facility';
import { useListenable } from '@/platform/change_notifier';
import { BackButton, useNavigator, usePageRoute } from '@/platform/navigator_view';
import { lazyView } from '@/platform/lazy_view';
import { confirmRemoval } from '@/views/components/confirm_dialog';
import { GlyphIcon } from '@/views/components/glyphs';
import { facilityForms } from './facility_pages';
import { WaterMeasurementHistory } from './water_measurement_history';
import { GO_ONLINE_TO_DELETE, GO_ONLINE_TO_EDIT, TRY_AGAIN } from '@/config/messages';

/**
 * The MUI icons take their size and colour from here, while the glyph tiles pass the same 35 and
 * white as props, so a change of look has to be made in both places to keep the six tiles alike.
 */
const ICON = { fontSize: 35, color: 'white' } as const;

/**
 * A disabled tile needs both settings: the action area stops the tap, and the opacity of 0.6 on
 * the card shows it. The label is set with pre-line, so a "\n" inside the text becomes a real line
 * break, as in 'Water\nMeasurements'.
 */
function Tile({ label, icon, onTap, disabled = false }: { label: ReactNode; icon: ReactNode; onTap: () => void; disabled?: boolean }) {
  return (
    <Card elevation={2} sx={{ bgcolor: css(Colors.accent), aspectRatio: '1.2', opacity: disabled ? 0.6 : 1 }}>
      <CardActionArea
        disabled={disabled}
        onClick={onTap}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5, px: 1, boxSizing: 'border-box' }}
      >
        {icon}
        <Typography sx={{ color: 'white', fontSize: '1.1em', textAlign: 'center', lineHeight: 1.2, whiteSpace: 'pre-line', maxWidth: '100%', overflowWrap: 'anywhere' }}>
          {label}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

// The unit lists (and the unit pages with them) load when first opened.
const TankList = lazyView(() => import('@/views/tank/tank_list').then((m) => m.TankList));
const GrowAreaList = lazyView(() => import('@/views/growarea/growarea_list').then((m) => m.GrowAreaList));

/** Loads the unit lists' code (and the unit pages') ahead of their first opening. */
export function preloadUnitPages(): Promise<unknown> {
  return Promise.all([TankList.preload(), GrowAreaList.preload()]);
}

export function FacilityView({ facilityModel }: { facilityModel: FacilityModel }) {
  const app = useAppModel(true);
  useListenable(facilityModel);
  const route = usePageRoute();
  const nav = useNavigator();
  const facility: Facility | null = facilityModel.facility;

  const measure = async (f: Facility) => {
    const { result, path } = await facilityModel.waterMeasurement(nav, facilityForms, f);
    if (result === true)
      app.showMessage(path === 'queued' ? 'Measurements stored, will be synced when online.' : 'Measurements Added', MessageColors.green);
    else if (result === false) app.showMessage(TRY_AGAIN, MessageColors.red);
  };

  const rename = async (f: Facility) => {
    if (app.offline === true) {
      app.showMessage(GO_ONLINE_TO_EDIT);
      return;
    }
    const result = await facilityModel.editFacility(nav, facilityForms, f);
    if (result === true) app.showMessage('Facility Edited', MessageColors.green);
    else if (result === false) app.showMessage(TRY_AGAIN, MessageColors.red);
  };

  const remove = async (f: Facility) => {
    if (app.offline === true) {
      app.showMessage(GO_ONLINE_TO_DELETE);
      return;
    }
    if (!(await confirmRemoval(nav, 'Remove Facility', 'Are you sure you want to remove this Facility unit?'))) return;
    // This page closes itself, whatever was opened over it meanwhile.
    const result = await facilityModel.deleteFacility({ close: () => route.close() }, f);
    if (result) app.showMessage('Facility Removed', MessageColors.green);
    else app.showMessage(TRY_AGAIN, MessageColors.red);
  };

  return (
    <FacilityModelContext.Provider value={facilityModel}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: css(Colors.background) }}>
        <AppBar position="sticky">
          <Toolbar>
            <BackButton />
            <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
              {facility?.name ?? ''}
            </Typography>
          </Toolbar>
        </AppBar>
        {facility && (
          // The body is a size container, so the grid can be measured against the height left
          // under the app bar: on a wide screen the three rows still fit, Edit and Delete included.
          <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', containerType: 'size' }}>
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                gap: '15px',
                mx: 'auto',
                my: '5vh',
                // Two tiles 1.2 times as wide as high: the width that makes three rows and their
                // gaps fill the height between the margins, never more than the width allows.
                width: 'min(80vw, max(255px, calc(0.8 * (100cqh - 10vh - 30px) + 15px)))',
              }}
            >
              <Tile
                label="Tanks"
                icon={<GlyphIcon font="FishIcons" code={0xe807} size={35} color="white" />}
                onTap={() => void nav.push(() => <TankList facilityModel={facilityModel} />)}
              />
              <Tile
                label="Growareas"
                icon={<GlyphIcon font="MaterialCommunityIcons" code={0xf073} size={35} color="white" />}
                onTap={() => void nav.push(() => <GrowAreaList facilityModel={facilityModel} />)}
              />
              <Tile label={'Water\nMeasurements'} icon={<GlyphIcon font="MaterialCommunityIcons" code={0xf68f} size={35} color="white" />} disabled={facility.pending === true} onTap={() => void measure(facility)} />
              <Tile
                label="Measurements History"
                icon={<RestoreIcon sx={ICON} />}
                onTap={() =>
                  void nav.push(() => <WaterMeasurementHistory facilityId={facility.id} appModel={app} facilityModel={facilityModel} />, {
                    fullscreenDialog: true,
                  })
                }
              />
              <Tile label="Edit" icon={<EditIcon sx={ICON} />} onTap={() => void rename(facility)} />
              <Tile label="Delete" icon={<GlyphIcon font="FontAwesome" code={0xf014} size={35} color="white" />} onTap={() => void remove(facility)} />
            </Box>
          </Box>
        )}
      </Box>
    </FacilityModelContext.Provider>
  );
}
