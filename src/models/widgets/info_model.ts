// The grow-area information family: one figure (DWC or NFT pockets, growbed square metres)
// shown and edited online. One model over a three-row table.
import { MessageColors } from '@/config/colors';
import { TRY_AGAIN } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { realText } from '@/models_data/json';
import { DWC_INFORMATION, GROWBED_INFORMATION, Information, NFT_INFORMATION, type InformationKind } from '@/models_data/widgets/information';
import { wholeText } from '@/models_data/widgets/paged';
import type { AppNavigator, PageBuilder } from '@/platform/navigator';
import { isStatus } from '@/services/http';
import { sendAs } from '@/services/cached_load';
import { type WarmUpRow, SHELL_RESOURCES } from '@/services/shell_resources';
import { WidgetModel, type WidgetKindSpec } from './widget_model';

export interface InfoFamily {
  readonly code: 'DWC_INFO' | 'NFT_INFO' | 'GROWBED_INFO';
  readonly title: string;
  /** The warm-up's row of the member. */
  readonly row: WarmUpRow<string>;
  readonly kind: InformationKind;
  readonly valueLabel: string;
  readonly formTitle: string;
  readonly fieldLabel: string;
  readonly formField: string;
}

export const INFO_FAMILY = {
  DWC_INFO: {
    code: 'DWC_INFO',
    title: 'DWC Information',
    row: SHELL_RESOURCES.dwcInfoWidget,
    kind: DWC_INFORMATION,
    valueLabel: 'DWC Pocket Amount: ',
    formTitle: 'Edit DWC Information',
    fieldLabel: 'Amount of pockets',
    formField: 'DWCPocketAmount',
  },
  NFT_INFO: {
    code: 'NFT_INFO',
    title: 'NFT Information',
    row: SHELL_RESOURCES.nftInfoWidget,
    kind: NFT_INFORMATION,
    valueLabel: 'NFT Pocket Amount: ',
    formTitle: 'Edit NFT Information',
    fieldLabel: 'Amount of pockets',
    formField: 'NFTPocketAmount',
  },
  GROWBED_INFO: {
    code: 'GROWBED_INFO',
    title: 'Growbed Information',
    row: SHELL_RESOURCES.growbedInfoWidget,
    kind: GROWBED_INFORMATION,
    valueLabel: 'Size in square meteres: ',
    formTitle: 'Edit Growbed Information',
    fieldLabel: 'Size in square meters',
    formField: 'SizeInSquareMeters',
  },
} as const satisfies Record<InfoFamily['code'], InfoFamily>;

/** The figure as shown and sent: a whole number in decimal, a real with its point (12.0). */
export function infoValueText(kind: InformationKind, value: number | null): string {
  return kind.whole ? wholeText(value) : realText(value);
}

/** A member's load: its warm-up row, read as its kind of figure. */
export const infoKind = (family: InfoFamily): WidgetKindSpec<Information> => ({ row: family.row, read: (body) => Information.fromBody(family.kind, body) });

export class InfoWidgetModel extends WidgetModel<Information> {
  constructor(
    appModel: AppModel,
    ownerId: string,
    readonly family: InfoFamily,
    /** The edit form over a copy of the record; it hands back the copy with the typed value. */
    private readonly editPage: (copy: Information) => PageBuilder,
  ) {
    super(appModel, ownerId, infoKind(family));
  }

  getInfo(): Promise<void> {
    return this.load();
  }

  /** "Edit Info". */
  async editInfoDialog(nav: AppNavigator): Promise<void> {
    const app = this.appModel;
    if (app.offline === true) {
      app.showMessage('Please go online to edit this information', MessageColors.deepOrange);
      return;
    }
    const record = this.record;
    // Without a loaded record there is no id to send.
    if (record === null) return;
    const edited = await nav.push<Information>(this.editPage(record.copy()), { fullscreenDialog: true });
    if (edited == null) return;
    const reply = await sendAs(app, 'PUT', this.url, {
      form: { Id: edited.id, [this.family.formField]: infoValueText(this.family.kind, edited.value) },
    });
    if (isStatus(reply, 200)) {
      record.value = edited.value;
      app.showMessage('Information Edited', MessageColors.green);
      this.notifyListeners();
    } else {
      app.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }
}

/** The Parts' names of the three members. */
export const DWCInfoWidgetModel = (app: AppModel, ownerId: string, editPage: (copy: Information) => PageBuilder) => new InfoWidgetModel(app, ownerId, INFO_FAMILY.DWC_INFO, editPage);
export const NFTInfoWidgetModel = (app: AppModel, ownerId: string, editPage: (copy: Information) => PageBuilder) => new InfoWidgetModel(app, ownerId, INFO_FAMILY.NFT_INFO, editPage);
export const GrowbedInfoWidgetModel = (app: AppModel, ownerId: string, editPage: (copy: Information) => PageBuilder) => new InfoWidgetModel(app, ownerId, INFO_FAMILY.GROWBED_INFO, editPage);
