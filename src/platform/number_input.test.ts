/*
 * Runs tables of typed texts through the number parsers, the field reader and the decimal mark
 * rewrite. The first table feeds each text to both parsers, so a row shows where whole and real
 * readings part.
 */
import { describe, expect, it } from 'vitest';
import { parseRealText, parseWholeText, readTypedNumber, withDecimalPoint } from './number_input';

describe('typed numbers', () => {
  it.each([
    ['12', 12, 12],
    ['-3', -3, -3],
    ['+4', 4, 4],
    [' 7 ', 7, 7],
    ['7.5', null, 7.5],
    ['.5', null, 0.5],
    ['1e3', null, 1000],
    ['', null, null],
    ['-', null, null],
    ['abc', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['1e999', null, null],
    ['0x10', null, null],
    ['1,5', null, 1.5],
    ['1450,5', null, 1450.5],
    [',5', null, 0.5],
    ['12,0', null, 12],
    ['1,2,3', null, null],
    ['1.000,5', null, null],
    ['1,5.0', null, null],
    ['99999999999999999999', null, 1e20],
    ['-2.5E-1', null, -0.25],
    // Past the largest finite number: no size of "1e+308" in its place.
    ['9'.repeat(400), null, null],
  ])('"%s" reads as whole %s and real %s', (text, whole, real) => {
    // Twenty nines pass the digits pattern but become 1e20, past the safe integers, so the whole
    // reading is null while the real one stands.
    expect(parseWholeText(text)).toBe(whole);
    // Only the first "," is replaced: "1.000,5" turns into "1.000.5", which the pattern refuses.
    expect(parseRealText(text)).toBe(real);
  });

  it.each([
    ['', false, { value: null, unreadable: false }],
    ['   ', true, { value: null, unreadable: false }],
    ['abc', false, { value: null, unreadable: true }],
    ['182,5', false, { value: 182.5, unreadable: false }],
    ['182,5', true, { value: null, unreadable: true }],
    ['-3', true, { value: -3, unreadable: false }],
  ])('the field text %j (whole %s) holds %o', (text, whole, held) => {
    // Blank text gives null without counting as unreadable; "182,5" is unreadable only when a
    // whole number is wanted.
    expect(readTypedNumber(text, whole)).toEqual(held);
  });

  it.each([
    ['7,2', '7.2'],
    ['24,5', '24.5'],
    ['-0,5e1', '-0.5e1'],
    ['7.2', '7.2'],
    ['<0,25', '<0,25'],
    ['1,2,3', '1,2,3'],
    ['n/a', 'n/a'],
    ['', ''],
  ])('the measurement %j is sent as %j', (typed, sent) => {
    // "<0,25" keeps its comma because the sign stops it reading as a number.
    expect(withDecimalPoint(typed)).toBe(sent);
  });
});
