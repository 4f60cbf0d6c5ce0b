// "MT Schedule": the tank's treatment steps dated from its start, today's marked.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EventNoteIcon from '@mui/icons-material/EventNote';
import TodayIcon from '@mui/icons-material/Today';
import { useListenable } from '@/platform/change_notifier';
import { useNavigator } from '@/platform/navigator_view';
import { Colors, css } from '@/config/colors';
import type { AppModel } from '@/models/app_model';
import { ScheduleWidgetModel } from '@/models/widgets/schedule_model';
import type { Schedule } from '@/models_data/widgets/schedule';
import { localDateText } from '@/platform/local_time';
import { DataTableSource, type DataRow } from '@/platform/data_source';
import { PaginatedDataTable } from '@/views/components/paginated_data_table';
import { TitleButton, WidgetCard, WidgetEmptyText, WidgetSpinner } from '@/views/widgets/frame/entry_table';

/** The date cell of a step due today: 0xFFB8E3D9 at alpha 153. */
export const DUE_TODAY = 'rgba(184, 227, 217, 0.6)';

/**
 * Turns a schedule into table rows on demand. Rows are built from the record at each request and
 * nothing is cached, so a later request shows the record's present items.
 */
export class EventScheduleDataSource extends DataTableSource {
  /**
   * Kept beside the selected flags of the items, so it has to change together with them.
   */
  selectedCount = 0;

  constructor(readonly record: Schedule) {
    super();
  }

  get rowCount(): number {
    return this.record.scheduleItems.length;
  }

  get selectedRowCount(): number {
    return this.selectedCount;
  }

  getRow(index: number): DataRow | null {
    // An index below zero or past the end yields null instead of a row, so a page that is only
    // partly filled can ask beyond the last step.
    const item = index >= 0 ? this.record.scheduleItems[index] : undefined;
    if (item === undefined) return null;
    // Both sides are date texts, so the comparison is of calendar days in local time: at 00:30 on
    // 1 March 2027 the step dated "2027-03-01" is due. The day is read again for each row built,
    // and a step without a date is never due.
    const today = item.date !== null && item.date === localDateText(new Date());
    // A step that is not due passes undefined for the data attribute, which leaves it out. React
    // would write false as the text "false", and a selector on the attribute would then match each
    // row.
    return {
      key: index,
      cells: [
        <Box key="date" data-due-today={today || undefined} sx={{ backgroundColor: today ? DUE_TODAY : 'transparent', height: '100%', display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 16, whiteSpace: 'nowrap' }}>{item.date ?? ''}</Typography>
        </Box>,
        <Typography key="action" sx={{ fontSize: 16 }}>
          {item.action ?? ''}
        </Typography>,
      ],
    };
  }

  /**
   * Sets the flags and the count in one go: with 14 items, true gives a count of 14 and false
   * gives 0.
   */
  selectAll(value: boolean): void {
    for (const item of this.record.scheduleItems) item.selected = value;
    this.selectedCount = value ? this.rowCount : 0;
    // Listeners are told last, so a table that redraws at once reads flags and count that agree.
    this.notifyListeners();
  }
}

export type ScheduleModel = ScheduleWidgetModel<EventScheduleDataSource>;

/**
 * Follows the model and chooses between spinner, text and table. The loading test comes first,
 * since otherwise a tank would seem to have no start date while its schedule is still on the way.
 */
function ScheduleBody({ model }: { model: ScheduleModel }) {
  useListenable(model);
  if (model.loading) return <WidgetSpinner />;
  const record = model.record;
  const source = model.dataSource;
  // The record supplies the start date and the source the rows, so the table needs both.
  if (record === null || source === null) return <WidgetEmptyText text="No start date has been set" />;
  return (
    <Box sx={{ alignSelf: 'stretch' }}>
      <PaginatedDataTable
        label="MT Schedule"
        header={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography sx={{ fontSize: 15 }}>{`Start Date: ${record.startedTime}`}</Typography>
          </Box>
        }
        columns={[
          { label: <Typography sx={{ fontSize: 14, fontWeight: 500 }}>Date</Typography> },
          { label: <Typography sx={{ fontSize: 14, fontWeight: 500 }}>Action</Typography> },
        ]}
        source={source}
        rowsPerPage={model.rowsPerPage}
        dataRowHeight={35}
        headingRowHeight={30}
        columnSpacing={20}
        tableHeaderHeight={30}
        onSelectAll={(v) => source.selectAll(v)}
      />
    </Box>
  );
}

/**
 * The frame does not listen to the model; the body does that for itself. The label serves as the
 * storage key under which the card's open state is kept.
 */
export function ScheduleCard({ model }: { model: ScheduleModel }) {
  const nav = useNavigator();
  return (
    <WidgetCard
      storageKey={model.label}
      icon={<EventNoteIcon data-own-color sx={{ fontSize: 27, color: css(Colors.accent) }} />}
      title="MT Schedule"
      buttons={
        <TitleButton tooltip="Change start date" onClick={() => void model.editScheduleDialog(nav)}>
          <TodayIcon data-own-color sx={{ color: css(Colors.accent) }} />
        </TitleButton>
      }
    >
      <ScheduleBody model={model} />
    </WidgetCard>
  );
}

/**
 * The model is given a way to build the row source from a record, so it can make one without
 * depending on this view's cells.
 */
export function createWidget(appModel: AppModel, ownerId: string) {
  return <ScheduleCard model={new ScheduleWidgetModel(appModel, ownerId, (record) => new EventScheduleDataSource(record))} />;
}
