/*
 * Checks the facilities that the demo seed gives farm-1. The state is built once for the whole
 * suite, so tests must only read it.
 */
import { describe, expect, it } from 'vitest';
import { seededState } from './seed';

describe('facility seed of the demo farm', () => {
  const farm = seededState('demo').farms.get('farm-1')!;
  const byName = (name: string) => farm.facilities.find((f) => f.name === name)!;

  it('holds a history of three service pages, newest last, with a value of the hidden kind', () => {
    const long = byName('Long History Pond');
    expect(long.measurements).toHaveLength(230);
    const times = long.measurements.map((m) => m.timestamp);
    expect(new Set(times).size).toBe(230);
    // Sorts a copy, because sorting `times` itself would make the comparison pass for any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(long.measurements[0].measurements.map((m) => m.key)).toContain('DISSOLVED_OXYGEN');
  });

  it('holds a pending facility and one the farm may not change', () => {
    expect(farm.facilities.filter((f) => f.pending).length).toBeGreaterThan(0);
    expect(farm.facilities.filter((f) => !f.changeable).map((f) => f.name)).toEqual(['Service Unit (not changeable)']);
  });
});
