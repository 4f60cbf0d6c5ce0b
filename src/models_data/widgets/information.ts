// The one figure of a grow area that the DWC, NFT and growbed information widgets show.
import { asObject, decodeJson, optReal, optText, optWhole } from '@/models_data/json';

/** The reading of one family member: which key holds its value, and whether it is whole. */
export interface InformationKind {
  valueKey: 'dwcPocketAmount' | 'nftPocketAmount' | 'sizeInSquareMeters';
  whole: boolean;
}

export class Information {
  id: string | null = null;
  value: number | null = null;

  constructor(readonly kind: InformationKind) {}

  static fromBody(kind: InformationKind, body: string): Information {
    const o = asObject(decodeJson(body), 'information');
    const info = new Information(kind);
    info.id = optText(o, 'id');
    info.value = kind.whole ? optWhole(o, kind.valueKey) : optReal(o, kind.valueKey);
    return info;
  }

  copy(): Information {
    const c = new Information(this.kind);
    c.id = this.id;
    c.value = this.value;
    return c;
  }
}

export const DWC_INFORMATION: InformationKind = { valueKey: 'dwcPocketAmount', whole: true };
export const NFT_INFORMATION: InformationKind = { valueKey: 'nftPocketAmount', whole: true };
export const GROWBED_INFORMATION: InformationKind = { valueKey: 'sizeInSquareMeters', whole: false };
