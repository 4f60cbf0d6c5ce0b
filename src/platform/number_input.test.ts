import { describe, expect, it } from 'vitest';
import { parseRealText, parseWholeText } from './number_input';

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
    ['1,5', null, null],
    ['99999999999999999999', null, 1e20],
  ])('"%s" reads as whole %s and real %s', (text, whole, real) => {
    expect(parseWholeText(text)).toBe(whole);
    expect(parseRealText(text)).toBe(real);
  });
});
