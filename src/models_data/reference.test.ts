/*
 * Checks how glossary, tip and guide records are read from JSON. Decoding is tried directly and
 * then through the list reader, because one unreadable body has to fail the whole list. Wrongly
 * typed values must throw, while absent ones turn into empty text or an empty list. The guide
 * cases follow the recursion between steps and options down to its depth limit.
 */
import { describe, expect, it } from 'vitest';
import { decodeGlossaryBody, GlossaryItem, GuideItem, MAX_GUIDE_DEPTH, readReferenceList, Tip } from './reference';

describe('the glossary body', () => {
  const html = '<p>Nitrite ≥ 1 mg/L? ~~~</p>';
  const std = Buffer.from(html, 'utf8').toString('base64');
  it.each([
    ['URL-safe', Buffer.from(html, 'utf8').toString('base64url'), html],
    ['standard with "+" and "/"', std, html],
    ['unpadded', std.replace(/=+$/, ''), html],
    ['empty', '', ''],
    ['bad UTF-8 (a lone continuation byte)', Buffer.from([0x3c, 0x70, 0x3e, 0x80, 0x41]).toString('base64'), '<p>\uFFFDA'],
    ['a cut multi-byte sequence', Buffer.from([0x41, 0xe2, 0x82]).toString('base64'), 'A\uFFFD'],
  ])('%s', (_n, text, expected) => {
    // Guards the sample itself: with neither "+" nor "/" in the standard form, the URL-safe row
    // would not exercise the swap of alphabets.
    expect(std).toMatch(/[+/]/);
    expect(decodeGlossaryBody(text)).toBe(expected);
  });

  // Different rules of the decoder refuse these: "@@@" and "QU JD" hold characters outside the
  // alphabet, "QQ=" is padded to 3 characters instead of a multiple of 4, "Q" leaves remainder 1,
  // and "QQ==QQ==" still has "=" inside once the last two are cut.
  it.each(['@@@', 'QQ=', 'Q', 'QQ==QQ==', 'QU JD'])('%j is not base64 and makes the list unreadable', (text) => {
    expect(() => decodeGlossaryBody(text)).toThrow();
    expect(() => readReferenceList(JSON.stringify([{ body: text }]), (v) => GlossaryItem.fromJson(v), 'glossary')).toThrow();
  });

  it('a missing body is empty HTML', () => {
    expect(GlossaryItem.fromJson({ title: 't' }).body).toBe('');
  });
});

describe('the records of the reference pages', () => {
  it.each([
    ['tip index not whole', () => Tip.fromJson({ sortingIndex: 1.5 })],
    ['tip body a number', () => Tip.fromJson({ informationBody: 3 })],
    ['glossary title a number', () => GlossaryItem.fromJson({ title: 3 })],
    ['guide options an object', () => GuideItem.fromJson({ options: {} })],
    ['guide option value a text', () => GuideItem.fromJson({ options: [{ key: 'a', value: 'x' }] })],
    ['guide key a number', () => GuideItem.fromJson({ options: [{ key: 1 }] })],
  ])('%s is refused', (_n, read) => {
    expect(read).toThrow();
  });
});

describe('the guide', () => {
  it.each([
    ['"\\n" (two characters) becomes a line break', 'One\\nTwo', 'One\nTwo'],
    ['a real line break stays', 'One\nTwo', 'One\nTwo'],
    ['a number shows its text', 7, '7'],
    ['no body is empty, not "null"', undefined, ''],
    ['null is empty', null, ''],
  ])('%s', (_n, body, text) => {
    expect(GuideItem.fromJson({ title: 't', body }).body).toBe(text);
  });

  it.each([
    ['missing', {}],
    ['null', { options: null }],
    ['[]', { options: [] }],
  ])('options %s give a step without answers', (_n, extra) => {
    expect(GuideItem.fromJson({ title: 't', ...extra }).options).toEqual([]);
  });

  it('walks three steps deep', () => {
    const g = GuideItem.fromJson({
      title: 'A',
      options: [{ key: 'to B', value: { title: 'B', options: [{ key: 'to C', value: { title: 'C', body: 'end' } }] } }],
    });
    expect(g.options[0].value?.options[0].value).toMatchObject({ title: 'C', body: 'end', options: [] });
  });

  it('a reply nested deeper than the reader takes is unreadable', () => {
    let step: Record<string, unknown> = { title: 'leaf' };
    // Wraps from the leaf outwards, so 205 rounds put the leaf at depth 205; reading throws at
    // depth 201, the first above the limit of 200.
    for (let i = 0; i < MAX_GUIDE_DEPTH + 5; i++) step = { title: `s${i}`, options: [{ key: 'on', value: step }] };
    expect(() => readReferenceList(JSON.stringify([step]), (v) => GuideItem.fromJson(v), 'guide')).toThrow(/too deep/);
  });
});
