// The picture's flight between its tile in the grid and the full-screen viewer: a view
// transition of the browser in which the tile's image and the viewer's image share one name
// made from the picture's id. Where the browser has no view transitions, or the user asks for
// reduced motion, the viewer opens and closes at once.
import { flushSync } from 'react-dom';

/** The class of both ends of the flight (the styles of its pseudo-elements use it). */
export const PICTURE_CLASS = 'gallery-picture';
/** How long the opening waits for the full picture to be drawable before it flies. */
const DECODE_WAIT_MS = 400;

/**
 * A view-transition name for a picture id. Ids are whatever the service sends, and a name
 * must be an identifier: every character but ASCII letters, digits and "-" becomes "_hex_",
 * which keeps two different ids apart.
 */
export function heroName(id: string): string {
  let name = 'gallery-';
  for (const ch of id) name += /^[A-Za-z0-9-]$/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  return name;
}

/** The browser can run the flight, and the user has not asked for reduced motion. */
function canFly(): boolean {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') return false;
  return !(typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches);
}

/** The tile image of a picture id in the grid, when it is there. */
export type TileFinder = (id: string) => HTMLImageElement | null;

/** A tile's picture can fly: it has been drawn and some of it is inside the window. */
function drawnOnScreen(img: HTMLImageElement): boolean {
  if (!img.complete || img.naturalWidth === 0) return false;
  const r = img.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

function name(el: HTMLElement, value: string): void {
  el.style.viewTransitionName = value;
  el.style.viewTransitionClass = value ? PICTURE_CLASS : '';
}

/** The picture the viewer opened with: the tile's thumbnail stands in until the full one loads. */
export interface OpenedPicture {
  src: string;
  /** Width over height. */
  aspect: number;
}

/** One viewer's flights: in from the tapped tile, and back to the tile of the picture shown. */
export class PictureFlight {
  /** The picture on screen in the viewer; the viewer keeps it up to date. */
  current: { id: string; img: HTMLImageElement | null } | null = null;
  opened: OpenedPicture | null = null;

  constructor(private readonly findTile: TileFinder | null) {}

  /** Runs `show` (which draws the viewer) inside the opening flight of the picture `id`; settles once it has run. */
  open(id: string, show: () => void): Promise<void> {
    const tile = this.findTile?.(id) ?? null;
    if (!tile || !canFly() || !drawnOnScreen(tile)) {
      show();
      return Promise.resolve();
    }
    this.opened = { src: tile.currentSrc || tile.src, aspect: tile.naturalWidth / tile.naturalHeight };
    name(tile, heroName(id));
    let transition: ViewTransition;
    try {
      transition = document.startViewTransition(async () => {
        // One name may be on one element only: the tile hands it to the viewer's picture.
        name(tile, '');
        flushSync(show);
        const img = this.current?.img;
        if (img) await Promise.race([img.decode().catch(() => {}), new Promise((r) => setTimeout(r, DECODE_WAIT_MS))]);
      });
    } catch {
      name(tile, '');
      show();
      return Promise.resolve();
    }
    return transition.updateCallbackDone.catch(() => {});
  }

  /** The viewer's way out: back into the tile of the picture shown, when that tile is on screen. */
  close(commit: () => void): void {
    const current = this.current;
    const tile = current ? (this.findTile?.(current.id) ?? null) : null;
    if (!current || !tile || !canFly() || !drawnOnScreen(tile)) return commit();
    const transition = document.startViewTransition(() => {
      flushSync(commit);
      name(tile, heroName(current.id));
    });
    void transition.finished.finally(() => name(tile, ''));
  }
}
