// The in-memory data of the local farm service. Tests reach it through `TestService.state`
// to add users, farms and facilities, or to change a reply's data before a request.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface DevUser {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** Sign-in is refused with 403 until the account is verified. */
  verified: boolean;
  /** Roles of the account itself, carried by every token of the user. */
  roles: string[];
}

export interface FarmMember {
  email: string;
  /** Roles in this farm, e.g. "FARMOWNER"; added to the account's roles in a farm token. */
  roles: string[];
}

export interface DevMeasurement {
  key: string;
  value: string;
}

export interface DevMeasurementCollection {
  /** Milliseconds since the epoch. */
  timestamp: number;
  measurements: DevMeasurement[];
}

export interface DevTank {
  id: string;
  name: string;
  /** Null for a tank the service holds no size for. */
  sizeInLiters: number | null;
  widgets: string;
}

export interface DevGrowArea {
  id: string;
  name: string;
  type: string;
  widgets: string;
}

export interface DevFacility {
  id: string;
  name: string;
  serialNumber: string;
  uuid: string;
  changeable: boolean;
  pending: boolean;
  tanks: DevTank[];
  growAreas: DevGrowArea[];
  /** Oldest first. */
  measurements: DevMeasurementCollection[];
}

export interface DevFarm {
  id: string;
  name: string;
  region: string;
  latitude: string;
  longitude: string;
  members: FarmMember[];
  facilities: DevFacility[];
  /** Problem reports of the farm, as the service lists them. */
  problems: Json[];
  /** Reply of "FarmData/DashData"; built from the farm's data when unset. */
  dashboard?: Json;
  /** Pending invitations by e-mail address. */
  invited: string[];
  images: GalleryImage[];
}

export interface CropTypeRecord {
  id: string | null;
  plantName: string;
  description: string | null;
}

export interface NoteRecord {
  id: string;
  noteTitle: string;
  noteBody: string;
  /** Service date-time text ("yyyy-MM-ddTHH:mm:ss"). */
  lastModifiedTimestamp: string;
}

/** Entry dates are "yyyy-MM-dd" local dates; lists are newest first. */
export interface UnitData {
  notes: NoteRecord[];
  initialFishAmount: number;
  fishCounts: { id: string; count: number; measuredTimestamp: string }[];
  fishMeasurements: {
    id: string;
    sampleSize: number | null;
    sampleWeight: number | null;
    averageFishSize: number | null;
    averageFishWeight: number | null;
    measuredTimestamp: string;
  }[];
  eggHarvests: {
    id: string;
    fishWithEggs: number | null;
    fishNoEggs: number | null;
    chipNumbers: { chipCode: string | null; hasEggs: boolean | null }[];
    measuredTimestamp: string;
  }[];
  waterAmounts: { id: string; litersAdded: number; measuredTimestamp: string }[];
  /** Start of the MT schedule ("yyyy-MM-dd"), or null while the tank has none. */
  mtSchedule: { id: string; startedTime: string } | null;
  crops: { id: string; amountPlanted: number | null; cropType: CropTypeRecord; plantedTimestamp: string; removed: boolean }[];
  harvests: {
    id: string;
    amountHarvestedCount: number | null;
    amountHarvestedWeight: number | null;
    harvestedTimestamp: string;
    cropType: CropTypeRecord;
    soldCrops: boolean | null;
    currencySold: string | null;
    revenue: number | null;
  }[];
  dwcPocketAmount: number | null;
  nftPocketAmount: number | null;
  sizeInSquareMeters: number | null;
}

export function emptyUnitData(): UnitData {
  return {
    notes: [],
    initialFishAmount: 0,
    fishCounts: [],
    fishMeasurements: [],
    eggHarvests: [],
    waterAmounts: [],
    mtSchedule: null,
    crops: [],
    harvests: [],
    dwcPocketAmount: null,
    nftPocketAmount: null,
    sizeInSquareMeters: null,
  };
}

export interface GalleryImage {
  id: string;
  imageUrl: string;
  [key: string]: Json;
}

export class DevState {
  users = new Map<string, DevUser>();
  farms = new Map<string, DevFarm>();
  /** Replies of the static lists ("AquaponicsInformation", "WaterElementGlossary", …). */
  aquaponicsInformation: Json = [];
  waterElementGlossary: Json = [];
  waterElementGuide: Json = [];
  waterMeasurementTypes: Json = [];
  currencies: Json = [];
  cropTypes: Json = [];
  mtSchedule: Json = [];
  cropSuggestions: Json = [];
  /** Catalogues of the widget kinds a grow area or a tank may take: [{ name, prettyName }]. */
  growAreaWidgetKinds: Json = [];
  tankWidgetKinds: Json = [];
  /** Data-widget entries of each tank and grow area, by its id. */
  units = new Map<string, UnitData>();
  /** Device registrations by e-mail (POST "UserNotification"). */
  pushRegistrations = new Map<string, string>();
  /** Problem reports sent from the sign-in screen. */
  loggedOutReports: Json[] = [];
  /** E-mails the service would have sent: password resets and verifications. */
  mailsSent: { kind: 'forgotpassword' | 'verification'; email: string }[] = [];
  /** Whether a newly registered account may sign in at once (no mail is really sent). */
  verifyNewAccounts = true;
  private nextIdValue = 1000;

  nextId(prefix: string): string {
    this.nextIdValue += 1;
    return `${prefix}-${this.nextIdValue}`;
  }

  addUser(u: Partial<DevUser> & { email: string; password: string }): DevUser {
    const user: DevUser = { firstName: 'Test', lastName: 'User', verified: true, roles: [], ...u };
    this.users.set(user.email.toLowerCase(), user);
    return user;
  }

  findUser(email: string): DevUser | undefined {
    return this.users.get(email.trim().toLowerCase());
  }

  addFarm(f: Partial<DevFarm> & { id: string; name: string }): DevFarm {
    const farm: DevFarm = { region: '', latitude: '0', longitude: '0', members: [], facilities: [], problems: [], invited: [], images: [], ...f };
    this.farms.set(farm.id, farm);
    return farm;
  }

  /** Adds (or updates) a user's membership of a farm. */
  addMember(farmId: string, email: string, roles: string[] = []): void {
    const farm = this.farms.get(farmId);
    if (!farm) throw new Error(`no farm ${farmId}`);
    const existing = farm.members.find((m) => m.email.toLowerCase() === email.toLowerCase());
    if (existing) existing.roles = roles;
    else farm.members.push({ email, roles });
  }

  /** Adds a facility to a farm; unset fields get plain defaults (changeable, not pending, empty). */
  addFacility(farmId: string, f: Partial<DevFacility> & { id: string; name: string }): DevFacility {
    const farm = this.farms.get(farmId);
    if (!farm) throw new Error(`no farm ${farmId}`);
    const facility: DevFacility = { serialNumber: `SN-${f.id}`, uuid: `${f.id}-uuid`, changeable: true, pending: false, tanks: [], growAreas: [], measurements: [], ...f };
    farm.facilities.push(facility);
    return facility;
  }

  addTank(farmId: string, facilityId: string, t: Partial<DevTank> & { id: string; name: string }): DevTank {
    const facility = this.farms.get(farmId)?.facilities.find((f) => f.id === facilityId);
    if (!facility) throw new Error(`no facility ${facilityId} in ${farmId}`);
    const tank: DevTank = { sizeInLiters: 1000, widgets: 'TANK_NOTES', ...t };
    facility.tanks.push(tank);
    return tank;
  }

  addGrowArea(farmId: string, facilityId: string, g: Partial<DevGrowArea> & { id: string; name: string }): DevGrowArea {
    const facility = this.farms.get(farmId)?.facilities.find((f) => f.id === facilityId);
    if (!facility) throw new Error(`no facility ${facilityId} in ${farmId}`);
    const growArea: DevGrowArea = { type: 'GROWBED', widgets: 'GROWAREA_NOTES', ...g };
    facility.growAreas.push(growArea);
    return growArea;
  }

  membership(farmId: string, email: string): FarmMember | undefined {
    return this.farms.get(farmId)?.members.find((m) => m.email.toLowerCase() === email.toLowerCase());
  }

  farmsOf(email: string): { farm: DevFarm; member: FarmMember }[] {
    const out: { farm: DevFarm; member: FarmMember }[] = [];
    for (const farm of this.farms.values()) {
      const member = farm.members.find((m) => m.email.toLowerCase() === email.toLowerCase());
      if (member) out.push({ farm, member });
    }
    return out;
  }

  findFacility(farm: DevFarm, id: string): DevFacility | undefined {
    return farm.facilities.find((f) => f.id === id);
  }

  findTank(farm: DevFarm, id: string): DevTank | undefined {
    for (const f of farm.facilities) {
      const t = f.tanks.find((x) => x.id === id);
      if (t) return t;
    }
    return undefined;
  }

  unit(ownerId: string): UnitData {
    let u = this.units.get(ownerId);
    if (!u) {
      u = emptyUnitData();
      this.units.set(ownerId, u);
    }
    return u;
  }

  facilityOfUnit(farm: DevFarm, ownerId: string): DevFacility | undefined {
    return farm.facilities.find((f) => f.tanks.some((t) => t.id === ownerId) || f.growAreas.some((g) => g.id === ownerId));
  }

  findGrowArea(farm: DevFarm, id: string): DevGrowArea | undefined {
    for (const f of farm.facilities) {
      const g = f.growAreas.find((x) => x.id === id);
      if (g) return g;
    }
    return undefined;
  }
}

