// Icons of the facility screens: our own fish (the app's icon font has no web form here) and
// glyphs of the open icon sets drawn through the same SvgIcon.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { faTrashCan } from '@fortawesome/free-regular-svg-icons';

/** A fish facing left: body, forked tail and an eye cut out of the body. */
const FISH_PATH =
  'M1 12C3.6 7.6 7.4 6 11.4 6c3.5 0 6.1 1.7 7.6 3.9L23 6.8v10.4l-4-3.1C17.5 16.3 14.9 18 11.4 18 7.4 18 3.6 16.4 1 12Zm5.6-2.3a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6Z';

export function FishIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path fillRule="evenodd" d={FISH_PATH} />
    </SvgIcon>
  );
}

/** A glyph of the Material Design Icons community set (24 × 24 paths of @mdi/js). */
export function MdiIcon({ path, ...props }: SvgIconProps & { path: string }) {
  return (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
}

/** Font Awesome's regular trash can. */
export function TrashCanIcon(props: SvgIconProps) {
  const [width, height, , , path] = faTrashCan.icon;
  return (
    <SvgIcon viewBox={`0 0 ${width} ${height}`} {...props}>
      <path d={Array.isArray(path) ? path.join(' ') : path} />
    </SvgIcon>
  );
}
