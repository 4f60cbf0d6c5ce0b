// The list of a facility's grow areas or tanks. It loads nothing: it shows what the facility
// model holds, and rebuilds on its notifications, so an added unit shows at once.
import { useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { FloatingAddButton } from '@/views/components/floating_add_button';
import { Colors, css } from '@/config/colors';
import { useAppModel, type AppModel } from '@/models/app_model';
import type { FacilityModel } from '@/models/facility_model';
import type { UnitModel } from '@/models/unit_model';
import type { Facility } from '@/models_data/facility';
import type { GrowArea } from '@/models_data/growarea';
import type { Tank } from '@/models_data/tank';
import { useListenable } from '@/platform/change_notifier';
import { useModelPerBuild } from '@/platform/model_per_build';
import type { AppNavigator } from '@/platform/navigator';
import { BackButton, useNavigator } from '@/platform/navigator_view';
import { showRefusal } from './unit_dialogs';

export interface UnitListKind<R extends GrowArea | Tank> {
  title: string;
  emptyText: string;
  addRefusalTitle: string;
  count(f: Facility): number | null;
  units(f: Facility): R[];
  /** The row's second line (a tank's size), or null for none. */
  subtitle(unit: R): string | null;
  select(fm: FacilityModel, index: number): void;
  model(app: AppModel): UnitModel<R>;
  page(fm: FacilityModel): ReactNode;
}

/** The add button's action: refused for a facility that may not change, else the add flow. */
async function showAddUnitDialog<R extends GrowArea | Tank>(nav: AppNavigator, kind: UnitListKind<R>, model: UnitModel<R>, fm: FacilityModel): Promise<void> {
  if (fm.facility?.changeable !== true) return showRefusal(nav, kind.addRefusalTitle);
  void model.addUnique(nav, fm);
}

export function UnitList<R extends GrowArea | Tank>({ kind, facilityModel }: { kind: UnitListKind<R>; facilityModel: FacilityModel }) {
  const app = useAppModel(true);
  const nav = useNavigator();
  useListenable(facilityModel);
  const model = useModelPerBuild('units', () => kind.model(app), app);
  // A unit's page draws its widgets at once when their kinds came while the list was read
  // (a failure is met again, and logged, by the page).
  useEffect(() => {
    app.loadWidgetKinds().catch(() => undefined);
  }, [app]);
  const facility = facilityModel.facility;
  const units = facility ? kind.units(facility) : [];
  const showRows = facility !== null && kind.count(facility) !== 0;

  const open = (index: number) => {
    kind.select(facilityModel, index);
    void nav.push(() => kind.page(facilityModel));
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: css(Colors.background) }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
            {kind.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {showRows ? (
          <Box sx={{ flex: 1, overflow: 'auto', p: '10px', pb: 10 }}>
            {units.map((unit, i) => {
              const subtitle = kind.subtitle(unit);
              return (
                <Card key={`${unit.id ?? ''}-${i}`} elevation={0} sx={{ bgcolor: css(Colors.secondary, 0.2), mb: 1 }}>
                  <CardActionArea onClick={() => open(i)} sx={{ px: 2, py: 1.5 }}>
                    <Typography sx={{ color: 'white' }}>{unit.name}</Typography>
                    {subtitle !== null ? <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 }}>{subtitle}</Typography> : null}
                  </CardActionArea>
                </Card>
              );
            })}
          </Box>
        ) : (
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', p: '8px' }}>{kind.emptyText}</Typography>
        )}
        {app.offline === true ? null : (
          <FloatingAddButton label="Add" flat onClick={() => void showAddUnitDialog(nav, kind, model, facilityModel)} />
        )}
      </Box>
    </Box>
  );
}
