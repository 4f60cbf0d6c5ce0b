/*
 * Checks the glyph table against names and paths kept apart from it, then checks how a glyph is
 * rendered. The rows of NAMED drive the first test and are compared with the table's own keys in
 * the second, so a glyph cannot be added or dropped on one side alone. The rendering tests read
 * the attributes of the resulting SVG.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import * as mdi from '@mdi/js';
import { faTrashCan } from '@fortawesome/free-regular-svg-icons';
import { GLYPHS, GlyphIcon, glyphDrawing, type Glyph } from './glyphs';

// Each named glyph and the icon its font's published metadata gives for that code point
// (Material Design Icons 4.x meta.json, the Entypo glyph map, Font Awesome's icon lists).
const NAMED: [Glyph, string][] = [
  [{ font: 'MaterialCommunityIcons', code: 0xfe49 }, 'sprout'],
  [{ font: 'MaterialCommunityIcons', code: 0xf39a }, 'note'],
  [{ font: 'MaterialCommunityIcons', code: 0xf073 }, 'barley'],
  [{ font: 'MaterialCommunityIcons', code: 0xf68f }, 'beaker-outline'],
  [{ font: 'Entypo', code: 0xf238 }, 'ruler'],
  [{ font: 'Entypo', code: 0xf18a }, 'drop'],
  [{ font: 'FontAwesome5_Regular', code: 0xf0eb }, 'lightbulb'],
  [{ font: 'FontAwesome', code: 0xf014 }, 'trash-can'],
  [{ font: 'FishIcons', code: 0xe804 }, 'fish'],
  [{ font: 'FishIcons', code: 0xe807 }, 'fish'],
];

/**
 * Gives the usual notation for test titles and failure messages: 0xf014 becomes U+F014.
 */
const hex = (code: number) => `U+${code.toString(16).toUpperCase()}`;

describe('the glyph table', () => {
  it.each(NAMED.map(([glyph, name]) => [glyph.font, hex(glyph.code as number), name, glyph] as const))('%s %s draws %s', (_font, _code, name, glyph) => {
    expect(glyphDrawing(glyph).name).toBe(name);
  });

  it('has a row above for every glyph it holds', () => {
    // Object keys come back as decimal strings, 0xf014 as "61460", so Number turns them back
    // before hex formats them.
    const held = Object.entries(GLYPHS).flatMap(([font, codes]) => Object.keys(codes).map((code) => `${font} ${hex(Number(code))}`));
    const named = NAMED.map(([glyph]) => `${glyph.font} ${hex(glyph.code as number)}`);
    // Both sides are sorted because NAMED starts with 0xfe49 while integer keys are listed in
    // ascending order. A duplicate row in NAMED would fail here too.
    expect(held.sort()).toEqual(named.sort());
  });

  it('draws the published path of the name it gives', () => {
    for (const [code, drawing] of Object.entries(GLYPHS.MaterialCommunityIcons)) {
      // Upper-cases the first letter and each letter after a dash to get the package's export
      // name: beaker-outline becomes mdiBeakerOutline.
      const key = `mdi${drawing.name.replace(/(^|-)(\w)/g, (_m, _dash: string, c: string) => c.toUpperCase())}` as keyof typeof mdi;
      expect(drawing.path, hex(Number(code))).toBe(mdi[key]);
    }
    const trash = GLYPHS.FontAwesome[0xf014];
    // Entry 2 of a Font Awesome icon lists its further code points and entry 4 holds its path, so
    // this ties the old code point to the drawing in use.
    expect(faTrashCan.icon[2]).toContain(0xf014);
    expect(trash.path).toBe(faTrashCan.icon[4]);
  });
});

describe('GlyphIcon', () => {
  it('draws the glyph in its own view box, by the default fill rule', () => {
    const { container } = render(<GlyphIcon font="FontAwesome5_Regular" code={0xf0eb} size={27} color="white" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 352 512');
    expect(svg.getAttribute('data-glyph')).toBe('lightbulb');
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(GLYPHS.FontAwesome5_Regular[0xf0eb].path);
    // React leaves out an attribute whose value is undefined, hence null.
    expect(svg.querySelector('path')!.getAttribute('fill-rule')).toBeNull();
  });

  it('cuts our own drawing by the even-odd rule, so the fish keeps its eye', () => {
    const { container } = render(<GlyphIcon font="FishIcons" code={0xe804} size={30} />);
    expect(container.querySelector('path')!.getAttribute('fill-rule')).toBe('evenodd');
  });
});
