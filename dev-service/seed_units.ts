import type { DevState } from './state';

// Units that show how the app treats codes as the service stores them: a grow area with a
// code the catalogue does not list, and a tank without a size whose codes repeat.
export function seedUnits(state: DevState, farmId: string, tag: string): void {
  const facilityId = `${tag}-fac-2`;
  if (!state.farms.get(farmId)?.facilities.some((f) => f.id === facilityId)) return;
  state.addGrowArea(farmId, facilityId, { id: `${tag}-ga-legacy`, name: 'Herb Spiral', type: 'GROWBED', widgets: 'GROWAREA_NOTES,SOIL_PROBE' });
  state.addTank(farmId, facilityId, { id: `${tag}-tank-repeat`, name: 'Quarantine Tank', sizeInLiters: null, widgets: 'TANK_NOTES,FISH_COUNTER,TANK_NOTES' });
}
