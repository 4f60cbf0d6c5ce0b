import type { DevState } from './state';

// Facilities that exercise the facility screens: a long measurement history (three service
// pages of 100), a facility the farm may not change (never listed) and values of the kind
// the entry form hides. The demo seed already holds a pending facility per farm.

const HOUR = 60 * 60 * 1000;

/** 230 measurement times, one every six hours up to now, oldest first. */
function longHistory(now: number) {
  const last = Math.floor(now / HOUR) * HOUR;
  return Array.from({ length: 230 }, (_, i) => {
    const w = Math.sin(i / 5);
    return {
      timestamp: last - (229 - i) * 6 * HOUR,
      measurements: [
        { key: 'PH', value: (7 + 0.2 * w).toFixed(2) },
        { key: 'TEMPERATURE', value: (23 + w).toFixed(1) },
        { key: 'AMMONIA', value: (0.2 + 0.05 * w).toFixed(2) },
        // The kind the form hides keeps its values in the history.
        { key: 'DISSOLVED_OXYGEN', value: (6.5 + 0.5 * w).toFixed(1) },
      ],
    };
  });
}

export function seedFacilities(state: DevState, farmId: string, tag: string, now: number): void {
  state.addFacility(farmId, { id: `${tag}-fac-history`, name: 'Long History Pond', measurements: longHistory(now) });
  state.addFacility(farmId, {
    id: `${tag}-fac-locked`,
    name: 'Service Unit (not changeable)',
    changeable: false,
    measurements: [{ timestamp: Math.floor(now / HOUR) * HOUR - 24 * HOUR, measurements: [{ key: 'PH', value: '7.00' }] }],
  });
}
