/*
 * Checks how a dashboard body, handed over as raw text, becomes shown figures and pie slices. Raw
 * text matters because `fromBody` uses it twice: once decoded for the values, once scanned for
 * numbers written as reals. The slice cases run on that result, so they also depend on the text
 * each count was given.
 */
import { describe, expect, it } from 'vitest';
import { Dashboard, problemSlices, topLevelRealKeys } from './dashboard';
import { dashboardBody } from '@tests/kit/dashboard_fixture';

describe('Dashboard.fromBody', () => {
  it('keeps each figure as the text its JSON value stands for', () => {
    // Written by hand, since `JSON.stringify` would turn 2.0 into 2 and lose the difference under
    // test.
    const d = Dashboard.fromBody(
      '{"facilityCount": 2, "userCount": 3, "averageFishSize": 2.0, "averageFishWeight": 1.5e3, ' +
        '"totalWaterConsumption": -0.25, "fishCount": "12", "totalProblems": 0, "facilitiesNotMeasured": [], ' +
        '"nested": {"tankCount": 1.0}, "growAreaCount": null}',
    );
    expect(d.facilityCount).toBe('2');
    expect(d.userCount).toBe('3');
    expect(d.averageFishSize).toBe('2.0');
    // The exponent marks the key as real, so 1.5e3 is read as 1500 and shown with a fraction.
    expect(d.averageFishWeight).toBe('1500.0');
    expect(d.totalWaterConsumption).toBe('-0.25');
    expect(d.fishCount).toBe('12');
    // a key only in a nested object is still missing at the top
    expect(d.tankCount).toBe('null');
    expect(d.growAreaCount).toBe('null');
    expect(d.fishCountUpdatedDate).toBe('Not Available');
  });

  // The first ten characters are kept; "2024-3-5" has only eight, so nothing is cut.
  it.each([
    ['a date-time', '2024-03-05T10:11:12', '2024-03-05'],
    ['a plain date', '2024-03-05', '2024-03-05'],
    ['a short text, shown whole', '2024-3-5', '2024-3-5'],
    ['null', null, 'Not Available'],
  ])('fish count date from %s', (_what, value, shown) => {
    expect(Dashboard.fromBody(dashboardBody({ fishCountUpdatedDate: value })).fishCountUpdatedDate).toBe(shown);
  });

  it('shows "Not Available" when the date key is missing', () => {
    expect(Dashboard.fromBody(dashboardBody({}, ['fishCountUpdatedDate'])).fishCountUpdatedDate).toBe('Not Available');
  });

  it.each([
    ['totalProblems as a text', { totalProblems: '6' }],
    ['totalProblems as a real', { totalProblems: 6.5 }],
    ['totalProblems missing', { totalProblems: undefined }],
    ['facilitiesNotMeasured not a list', { facilitiesNotMeasured: 'North' }],
    ['facilitiesNotMeasured missing', { facilitiesNotMeasured: undefined }],
  ])('refuses %s', (_what, patch) => {
    expect(() => Dashboard.fromBody(dashboardBody(patch))).toThrow();
  });

  // `[1, 2]` decodes but is no object; `not json` already fails while decoding.
  it('refuses a body that is not a JSON object', () => {
    expect(() => Dashboard.fromBody('[1, 2]')).toThrow();
    expect(() => Dashboard.fromBody('not json')).toThrow();
  });

  it('reads a key of the top level only, past strings holding braces and quotes', () => {
    // The escaped quote must not end the string, or the brace after it would raise the depth and
    // hide "b" and "g". 2.5 and 3.5 sit at depth 2, and 7 has neither fraction nor exponent.
    expect([
      ...topLevelRealKeys('{"a": "x}\\"{", "b": 1.0, "c": [2.5], "d": {"e": 3.5}, "f": 7, "g": 1E2}'),
    ].sort()).toEqual(['b', 'g']);
  });
});

describe('problemSlices', () => {
  it('gives three slices in order with their colours', () => {
    expect(problemSlices(Dashboard.fromBody(dashboardBody()))).toEqual([
      { label: 'Reported', count: 1, color: '#f97272' },
      { label: 'In Progress', count: 2, color: '#ff9800' },
      { label: 'Resolved', count: 3, color: '#3eb399' },
    ]);
  });

  // `Number` would read "0x10" as 16 and "1e1" as 10, so the digit pattern must refuse them first.
  // The other two slices stay.
  it.each([
    ['a real', 2.5],
    ['null', null],
    ['an empty text', ''],
    ['a word', 'many'],
    ['hexadecimal', '0x10'],
    ['in exponent form', '1e1'],
  ])('leaves out a status count that is %s', (_what, value) => {
    const slices = problemSlices(Dashboard.fromBody(dashboardBody({ totalInProgressProblems: value })));
    expect(slices.map((s) => s.label)).toEqual(['Reported', 'Resolved']);
  });

  // The replaced pieces must match the fixture's text exactly, otherwise the body stays unchanged.
  // "3.0" then passes the pattern and is cut to 3.
  it('takes whole counts the service wrote as reals (3.0)', () => {
    const text = dashboardBody().replace('"totalResolvedProblems":3', '"totalResolvedProblems":3.0').replace('"totalProblems":6', '"totalProblems":6.0');
    const d = Dashboard.fromBody(text);
    expect(d.totalProblems).toBe(6);
    expect(problemSlices(d).map((s) => s.count)).toEqual([1, 2, 3]);
  });
});
