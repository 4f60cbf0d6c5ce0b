// The page of one grow area or tank: its name, the edit and delete buttons, and its data
// widgets. The body observes the facility model: every notification is a new body build,
// which builds the unit's data widgets again (each with a new model that loads again).
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import { Colors, css } from '@/config/colors';
import { useAppModel, type AppModel } from '@/models/app_model';
import type { FacilityModel } from '@/models/facility_model';
import type { UnitModel } from '@/models/unit_model';
import type { FacilityWidget } from '@/models_data/facility_widget';
import type { GrowArea } from '@/models_data/growarea';
import type { Tank } from '@/models_data/tank';
import { useListenable } from '@/platform/change_notifier';
import { logFailure } from '@/platform/log';
import { useModelPerBuild } from '@/platform/model_per_build';
import type { AppNavigator } from '@/platform/navigator';
import { BackButton, useNavigator, usePageRoute } from '@/platform/navigator_view';
import { confirmRemoval } from '@/views/components/confirm_dialog';
import { showRefusal } from './unit_dialogs';
import { GO_ONLINE_TO_DELETE, GO_ONLINE_TO_EDIT, NO_DATA, PART_NOT_LOADED } from '@/config/messages';

export interface UnitViewKind<R extends GrowArea | Tank> {
  selected(fm: FacilityModel): R | null;
  model(app: AppModel): UnitModel<R>;
  /** The unit's data widgets, built anew from its codes. */
  createWidgets(model: UnitModel<R>, widgetsString: string | null, ownerId: string): FacilityWidget<ReactNode>[];
  editLabel: string;
  editTooltip: string | null;
  deleteTooltip: string;
  editRefusalTitle: string;
  removeTitle: string;
  removeText: string;
  /** What shows while the facility model holds no list. */
  noList: 'spinner' | 'No Data';
  /** The name row's side inset (px) and weight. */
  nameInset: number;
  nameWeight: number;
  /** The line under the name (a tank's size), or null for none. */
  sizeText(unit: R): string | null;
}

const EDIT_GREEN = 0xffaae164;
const DELETE_RED = 0xfffb4851;

async function showEditUnitDialog<R extends GrowArea | Tank>(nav: AppNavigator, kind: UnitViewKind<R>, model: UnitModel<R>, fm: FacilityModel): Promise<void> {
  if (fm.facility?.changeable !== true) return showRefusal(nav, kind.editRefusalTitle);
  void model.edit(nav, fm);
}

async function showDeleteUnitDialog<R extends GrowArea | Tank>(
  nav: AppNavigator,
  kind: UnitViewKind<R>,
  model: UnitModel<R>,
  fm: FacilityModel,
  closePage: () => void,
): Promise<void> {
  if (!(await confirmRemoval(nav, kind.removeTitle, kind.removeText))) return;
  void model.delete(fm, closePage);
}

function RoundButton({ label, tooltip, color, onClick, children }: { label: string; tooltip: string | null; color: number; onClick: () => void; children: ReactNode }) {
  const button = (
    <Fab
      size="small"
      aria-label={label}
      onClick={onClick}
      sx={{ width: 40, height: 40, minHeight: 40, ml: 1, bgcolor: css(color), color: 'white', '&:hover': { bgcolor: css(color) } }}
    >
      {children}
    </Fab>
  );
  return tooltip === null ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
}

/**
 * Whether the widget kinds are loaded: they come with the first unit page (their table
 * stays out of the first load). A failed load is logged, said on the page, and tried again
 * at the next page.
 */
function useWidgetKinds(app: AppModel): 'loading' | 'loaded' | 'failed' {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(app.widgetKinds !== null ? 'loaded' : 'loading');
  useEffect(() => {
    if (state !== 'loading') return;
    let shown = true;
    app.loadWidgetKinds().then(
      () => {
        if (shown) setState('loaded');
      },
      (e: unknown) => {
        logFailure('widget kinds', e);
        if (shown) setState('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [app, state]);
  return state;
}

/** The unit's data widgets, built once per body build (never on a mere re-render). */
function WidgetList<R extends GrowArea | Tank>({ kind, model, fm }: { kind: UnitViewKind<R>; model: UnitModel<R>; fm: FacilityModel }) {
  const built = useModelPerBuild('widgets', () => {
    const unit = kind.selected(fm);
    if (!unit || unit.id === null) return { build: fm.version, widgets: [] as FacilityWidget<ReactNode>[] };
    const widgets = kind.createWidgets(model, unit.widgetsString, unit.id);
    unit.widgets = widgets;
    return { build: fm.version, widgets };
  }, fm);
  return (
    <Box sx={{ flex: 1, overflow: 'auto', mt: 1 }}>
      {built.widgets.map((holder, i) => (
        <Box key={`${built.build}-${i}`}>{holder.widget}</Box>
      ))}
    </Box>
  );
}

function UnitBody<R extends GrowArea | Tank>({ kind, model, fm }: { kind: UnitViewKind<R>; model: UnitModel<R>; fm: FacilityModel }) {
  const app = useAppModel();
  const route = usePageRoute();
  const kinds = useWidgetKinds(app);
  const nav = useNavigator();
  useListenable(fm);
  const unit = kind.selected(fm);
  // Gone (removed, or missing after a reload): nothing is left to show.
  if (!unit) return null;
  const size = kind.sizeText(unit);

  const edit = () => {
    if (app.offline === true) return app.showMessage(GO_ONLINE_TO_EDIT);
    void showEditUnitDialog(nav, kind, model, fm);
  };
  const remove = () => {
    if (app.offline === true) return app.showMessage(GO_ONLINE_TO_DELETE);
    void showDeleteUnitDialog(nav, kind, model, fm, () => route.close());
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: '15px', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: `${kind.nameInset}px` }}>
        <Typography component="h2" sx={{ flex: 1, color: 'white', fontSize: 30, fontWeight: kind.nameWeight }}>
          {unit.name}
        </Typography>
        <RoundButton label={kind.editLabel} tooltip={kind.editTooltip} color={EDIT_GREEN} onClick={edit}>
          <Edit />
        </RoundButton>
        <RoundButton label={kind.deleteTooltip} tooltip={kind.deleteTooltip} color={DELETE_RED} onClick={remove}>
          <DeleteOutlined />
        </RoundButton>
      </Box>
      {size !== null ? <Typography sx={{ color: 'white', fontSize: 17, px: `${kind.nameInset}px` }}>{size}</Typography> : null}
      {fm.facilities === null ? (
        kind.noList === 'spinner' ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: 'white' }}>{NO_DATA}</Typography>
          </Box>
        )
      ) : kinds === 'loaded' ? (
        <WidgetList kind={kind} model={model} fm={fm} />
      ) : kinds === 'failed' ? (
        <Typography sx={{ color: 'white', mt: 2 }}>{PART_NOT_LOADED}</Typography>
      ) : null}
    </Box>
  );
}

function UnitTitle<R extends GrowArea | Tank>({ kind, fm }: { kind: UnitViewKind<R>; fm: FacilityModel }) {
  useListenable(fm);
  const unit = kind.selected(fm);
  return (
    <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }} noWrap>
      {unit ? `${fm.facility?.name ?? ''}, ${unit.name ?? ''}` : ''}
    </Typography>
  );
}

export function UnitView<R extends GrowArea | Tank>({ kind, facilityModel }: { kind: UnitViewKind<R>; facilityModel: FacilityModel }) {
  const app = useAppModel();
  // One model for the page's life: the page itself observes nothing.
  const [model] = useState(() => kind.model(app));
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: css(Colors.background) }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <UnitTitle kind={kind} fm={facilityModel} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <UnitBody kind={kind} model={model} fm={facilityModel} />
      </Box>
    </Box>
  );
}
