// The icon-font glyphs that widget titles and facility tiles name, by font and code point,
// each with its drawing. Code points of the published sets were read from their own metadata:
// Material Design Icons of the 4.x releases (the last with four-digit code points, which the
// names below come from; @mdi/js draws the same names), the Entypo glyph map, and Font
// Awesome's (its "trash-o" of version 4 lives on as the regular trash can, which lists U+F014
// among its code points). "FishIcons" is the app's own font, which we do not ship: the fish is
// our drawing. The compiler refuses a glyph that is not in the table.
import SvgIcon from '@mui/material/SvgIcon';
import { mdiBarley, mdiBeakerOutline, mdiNote, mdiSprout } from '@mdi/js';
import { faTrashCan } from '@fortawesome/free-regular-svg-icons';
import { Colors, css } from '@/config/colors';
import { ENTYPO_DROP, ENTYPO_RULER, ENTYPO_VIEW_BOX, FA5_REGULAR_LIGHTBULB, FA5_VIEW_BOX_LIGHTBULB } from './published_paths';

export interface GlyphDrawing {
  /** The icon's name in the set it is drawn from. */
  readonly name: string;
  readonly viewBox: string;
  readonly path: string;
  /** Our own drawings cut holes by the even-odd rule; the published paths use the default. */
  readonly evenOdd?: true;
}

const mdi = (name: string, path: string): GlyphDrawing => ({ name, viewBox: '0 0 24 24', path });

const FISH: GlyphDrawing = {
  name: 'fish',
  viewBox: '0 0 24 24',
  path:
    'M1 12C4 7.3 8 5.5 12 5.5c2.6 0 4.8 1.2 6.4 3.2L23 5.5v13l-4.6-3.2c-1.6 2-3.8 3.2-6.4 3.2C8 18.5 4 16.7 1 12z' +
    'M6.2 9.8a1.3 1.3 0 1 0 0 2.6a1.3 1.3 0 1 0 0-2.6z',
  evenOdd: true,
};

const [trashWidth, trashHeight, , , trashPath] = faTrashCan.icon;

export const GLYPHS = {
  MaterialCommunityIcons: {
    0xf073: mdi('barley', mdiBarley),
    0xf39a: mdi('note', mdiNote),
    0xf68f: mdi('beaker-outline', mdiBeakerOutline),
    0xfe49: mdi('sprout', mdiSprout),
  },
  Entypo: {
    0xf18a: { name: 'drop', viewBox: ENTYPO_VIEW_BOX, path: ENTYPO_DROP },
    0xf238: { name: 'ruler', viewBox: ENTYPO_VIEW_BOX, path: ENTYPO_RULER },
  },
  FontAwesome5_Regular: {
    0xf0eb: { name: 'lightbulb', viewBox: FA5_VIEW_BOX_LIGHTBULB, path: FA5_REGULAR_LIGHTBULB },
  },
  FontAwesome: {
    0xf014: { name: faTrashCan.iconName, viewBox: `0 0 ${trashWidth} ${trashHeight}`, path: typeof trashPath === 'string' ? trashPath : trashPath.join(' ') },
  },
  FishIcons: {
    0xe804: FISH,
    0xe807: FISH,
  },
} as const satisfies Record<string, Record<number, GlyphDrawing>>;

export type GlyphFont = keyof typeof GLYPHS;

/** One glyph of the table: a font and one of its code points. */
export type Glyph = { [F in GlyphFont]: { font: F; code: keyof (typeof GLYPHS)[F] } }[GlyphFont];

export function glyphDrawing({ font, code }: Glyph): GlyphDrawing {
  return (GLYPHS[font] as Record<number, GlyphDrawing>)[code];
}

/** A glyph at `size` pixels, in the accent colour unless told otherwise. */
export function GlyphIcon({ size, color = css(Colors.accent), ...glyph }: Glyph & { size: number; color?: string }) {
  const drawing = glyphDrawing(glyph);
  return (
    <SvgIcon data-own-color data-glyph={drawing.name} viewBox={drawing.viewBox} sx={{ fontSize: size, color }}>
      <path d={drawing.path} fillRule={drawing.evenOdd ? 'evenodd' : undefined} />
    </SvgIcon>
  );
}
