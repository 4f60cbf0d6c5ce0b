// DWC, NFT and growbed information: one figure of a grow area, shown and edited online.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CreateIcon from '@mui/icons-material/Create';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import { useListenable } from '@/platform/change_notifier';
import { Colors, css, MessageColors } from '@/config/colors';
import { MISSING_DETAILS } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { INFO_FAMILY, infoValueText, InfoWidgetModel, type InfoFamily } from '@/models/widgets/info_model';
import type { Information } from '@/models_data/widgets/information';
import { useNavigator } from '@/platform/navigator_view';
import { TitleButton, WidgetCard, WidgetEmptyText, WidgetSpinner } from '@/views/widgets/frame/entry_table';
import { NumberField, NumberFieldsProvider, useNumberFieldChecks } from '@/views/widgets/frame/entry_form';
import { WidgetFormPage } from '@/views/widgets/frame/form_page';

/**
 * The one-field edit form. It starts empty for a record without a value, and Done sends the
 * field's current text only when that reads as the family's number; otherwise the field is
 * marked and says what it takes.
 */
export function EditInfo({ appModel, family, record }: { appModel: AppModel; family: InfoFamily; record: Information }) {
  // The ref follows the field through onValue without drawing the form again, and the record
  // itself stays as it was until Done. Leaving the form any other way therefore changes nothing in
  // it.
  const value = useRef(record.value);
  const numbers = useNumberFieldChecks();
  const nav = useNavigator();
  const done = () => {
    // The check runs before the record is written, so a refused text such as "4.5" in a
    // whole-number field marks the field, shows the message and leaves both the record and the
    // open form in place.
    if (numbers.failing()) {
      numbers.refuse();
      appModel.showMessage(MISSING_DETAILS, MessageColors.red);
      return;
    }
    // The value goes into the same object the form was given, and that object is the page's
    // result, so whoever opened the page receives the edited record.
    record.value = value.current;
    nav.pop(record);
  };
  return (
    <WidgetFormPage title={family.formTitle} onDone={done}>
      <NumberFieldsProvider value={numbers.fields}>
        <NumberField
          label={family.fieldLabel}
          whole={family.kind.whole}
          required
          margin="none"
          initial={record.value === null ? '' : infoValueText(family.kind, record.value)}
          onValue={(v) => (value.current = v)}
        />
      </NumberFieldsProvider>
    </WidgetFormPage>
  );
}

/**
 * Only this part listens to the model, so a finished load or an edit redraws the body and not the
 * card's frame. Loading is tested first, because before the load ends there is no value to judge.
 */
function InfoBody({ model }: { model: InfoWidgetModel }) {
  useListenable(model);
  if (model.loading) return <WidgetSpinner />;
  // A missing record and a record without a value end in the same text. The test below is against
  // null, so a stored 0 is still shown as a figure.
  const value = model.record?.value ?? null;
  if (value === null) return <WidgetEmptyText text="No Information" />;
  return (
    <Box sx={{ alignSelf: 'stretch', p: '12px' }}>
      <Typography sx={{ fontSize: 18 }}>{model.family.valueLabel + infoValueText(model.family.kind, value)}</Typography>
    </Box>
  );
}

export function InfoCard({ model }: { model: InfoWidgetModel }) {
  const nav = useNavigator();
  return (
    <WidgetCard
      storageKey={model.label}
      icon={<LocalFloristIcon data-own-color sx={{ fontSize: 27, color: css(Colors.accent) }} />}
      title={model.family.title}
      buttons={
        <TitleButton tooltip="Edit Info" onClick={() => void model.editInfoDialog(nav)}>
          <CreateIcon data-own-color sx={{ color: css(Colors.accent) }} />
        </TitleButton>
      }
    >
      <InfoBody model={model} />
    </WidgetCard>
  );
}

/**
 * The model gets a function instead of a page: the first call takes the record to edit, the second
 * builds the form around it.
 */
export function createInfoModel(appModel: AppModel, ownerId: string, family: InfoFamily): InfoWidgetModel {
  return new InfoWidgetModel(appModel, ownerId, family, (copy) => () => <EditInfo appModel={appModel} family={family} record={copy} />);
}

/**
 * The family is fixed here, while each createWidget call makes a new model, so two cards for one
 * owner share no state.
 */
const member = (family: InfoFamily) => ({
  createWidget: (appModel: AppModel, ownerId: string) => <InfoCard model={createInfoModel(appModel, ownerId, family)} />,
});

export const dwcInfo = member(INFO_FAMILY.DWC_INFO);
export const nftInfo = member(INFO_FAMILY.NFT_INFO);
export const growbedInfo = member(INFO_FAMILY.GROWBED_INFO);
