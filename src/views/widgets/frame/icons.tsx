// Glyphs of the widget titles. The published sets come as SVG paths (`@mdi/js` paths in
// `PathIcon`, `@fortawesome/free-regular-svg-icons` definitions in `FaIcon`); the app's own
// fish glyph and the two "Entypo" ones are drawn here.
import type { IconDefinition } from '@fortawesome/free-regular-svg-icons';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { Colors, css } from '@/config/colors';

/** An icon of one 24×24 path in the accent colour, at `size` pixels. */
export function PathIcon({ path, size = 24, color = Colors.accent, ...rest }: { path: string; size?: number; color?: number } & Omit<SvgIconProps, 'color'>) {
  return (
    <SvgIcon data-own-color viewBox="0 0 24 24" sx={{ fontSize: size, color: css(color) }} {...rest}>
      <path d={path} fillRule="evenodd" />
    </SvgIcon>
  );
}

/** A Font Awesome icon (its own view box) in the accent colour. */
export function FaIcon({ icon, size = 24, color = Colors.accent }: { icon: IconDefinition; size?: number; color?: number }) {
  const [width, height, , , path] = icon.icon;
  return (
    <SvgIcon data-own-color viewBox={`0 0 ${width} ${height}`} sx={{ fontSize: size, color: css(color) }}>
      <path d={Array.isArray(path) ? path.join(' ') : path} />
    </SvgIcon>
  );
}

/** The app's fish: a body with an eye, and a forked tail. */
export const FISH_PATH =
  'M1 12C4 7.3 8 5.5 12 5.5c2.6 0 4.8 1.2 6.4 3.2L23 5.5v13l-4.6-3.2c-1.6 2-3.8 3.2-6.4 3.2C8 18.5 4 16.7 1 12z' +
  'M6.2 9.8a1.3 1.3 0 1 0 0 2.6a1.3 1.3 0 1 0 0-2.6z';

/** A ruler with its marks (fish measurements). */
export const RULER_PATH = 'M1 8h22v8H1zM4.5 8v4h1.5V8zM8.5 8v2.6H10V8zM12.5 8v4H14V8zM16.5 8v2.6H18V8z';

/** A drop (water added). */
export const DROP_PATH = 'M12 2.2S5 10.3 5 14.8a7 7 0 0 0 14 0C19 10.3 12 2.2 12 2.2zM8.6 14.6a3.5 3.5 0 0 0 3.4 3.6v1.4a4.9 4.9 0 0 1-4.8-5z';
