// STUB — the warm-up helper fills the bodies.
import type { User } from '../models_data/user';

export class CacheRequests {
  constructor(readonly user: User) {}
  updateStaticData(): Promise<void> { throw new Error('TODO'); }
  updateFarms(): Promise<void> { throw new Error('TODO'); }
  updateFacilityData(): Promise<void> { throw new Error('TODO'); }
}
