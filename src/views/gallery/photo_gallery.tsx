import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Colors, css } from '@/config/colors';
import { useAppModel, type AppModel } from '@/models/app_model';
import { PhotoGalleryModel, type GalleryPage, type Thumbnail } from '@/models/photo_gallery_model';
import { useListenable } from '@/platform/change_notifier';
import type { AppNavigator } from '@/platform/navigator';
import { useNavigator, usePageRoute } from '@/platform/navigator_view';
import { logFailure } from '@/platform/log';
import { DrawerScaffold } from '@/views/components/app_drawer';
import { PictureFlight, type TileFinder } from './flight';
import { MOVE_KEYS, tileAfterKey } from './grid_keys';
import { useLongPress } from './long_press';
import { useDrawnTiles } from './visible_tiles';
import './photo_gallery.css';

const TILE_EXTENT = 150;
const TILE_SPACING = 10;

// The viewer brings the swiper library; it loads when the grid first shows, so that a tap
// finds it ready and the picture's flight starts at once.
let viewerModule: Promise<typeof import('./gallery_viewer')> | null = null;
const loadViewer = () =>
  (viewerModule ??= import('./gallery_viewer').catch((e: unknown) => {
    // A failed load may be tried again at the next tap (the network may be back).
    viewerModule = null;
    throw e;
  }));
let opening = false;

/**
 * Pushes the viewer as an ordinary page, showing `pageOptions` from `index`; the picture
 * flies there from its tile (found by `findTile`) and back when the viewer is closed.
 */
async function open(nav: AppNavigator, index: number, pageOptions: GalleryPage[], findTile: TileFinder | null = null): Promise<void> {
  // A second tap while the viewer is on its way (its code, its flight) opens nothing more.
  if (opening) return;
  opening = true;
  try {
    const { GalleryPhotoViewWrapper } = await loadViewer();
    const page = pageOptions[index] as GalleryPage | undefined;
    if (!page) return;
    const flight = new PictureFlight(findTile);
    await flight.open(page.id, () => {
      void nav.push(() => <GalleryPhotoViewWrapper pageOptions={pageOptions} index={index} flight={flight} />, { leave: (commit) => flight.close(commit) });
    });
  } finally {
    opening = false;
  }
}

function Message({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
      <Typography sx={{ color: 'black', fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}

/** Where a tile sits outside the rows drawn around the window, relative to their top. */
interface Pin {
  top: number;
  left: number;
  width: number;
}

interface TileProps {
  model: PhotoGalleryModel;
  thumb: Thumbnail;
  index: number;
  selected: boolean;
  /** The grid's one stop of the Tab key. */
  tabStop: boolean;
  pin: Pin | null;
  findTile: TileFinder;
  onFocusTile: (index: number) => void;
  onOpen: (index: number) => void;
}

/** One square of the grid; drawn again only when its own thumbnail, selection, tab stop or place apart changes. */
const Tile = memo(function Tile({ model, thumb, index, selected, tabStop, pin, findTile, onFocusTile, onOpen }: TileProps) {
  const nav = useNavigator();
  const select = () => model.toggleSelection(thumb.id);
  const tap = () => {
    if (model.longPressFlag) return select();
    onOpen(index);
    void open(nav, index, model.galleryPageOptions, findTile).catch((e: unknown) => logFailure('opening a photo', e));
  };
  const press = useLongPress(select, tap);
  // Enter is the tap; Space, the context-menu key and Shift+F10 are the long press, as they
  // toggle a pressed button or open what a long press offers elsewhere.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const action = e.key === 'Enter' ? tap : e.key === ' ' || e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey) ? select : null;
    if (!action || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    if (!e.repeat) action();
  };
  const frame = selected ? { border: `2px solid ${css(Colors.accent)}`, background: css(Colors.lightPanel), padding: 3 } : null;
  // A plain element with its look in the page's style sheet: each tile scrolled into view is
  // drawn without working out its styles again.
  return (
    <div
      {...press}
      onKeyDown={onKeyDown}
      onFocus={() => onFocusTile(index)}
      role="button"
      tabIndex={tabStop ? 0 : -1}
      aria-label={`Photo ${index + 1}`}
      aria-pressed={selected}
      data-testid="gallery-tile"
      data-index={index}
      className="gallery-tile"
      style={frame || pin ? { ...frame, ...(pin && { position: 'absolute', ...pin }) } : undefined}
    >
      {thumb.src !== null && <img src={thumb.src} alt="" data-hero={thumb.id} draggable={false} decoding="async" />}
    </div>
  );
});

/** The tile image of a picture id inside the grid. */
function useTileFinder(grid: RefObject<HTMLElement | null>): TileFinder {
  return useCallback(
    (id: string) => {
      for (const img of grid.current?.querySelectorAll<HTMLImageElement>('img[data-hero]') ?? []) if (img.dataset.hero === id) return img;
      return null;
    },
    [grid],
  );
}

/**
 * The tiles of the list, in rows of as many as fit; only those near the window are drawn, in
 * a box as tall as the whole grid, so scrolling goes on as through every tile.
 *
 * The keyboard reaches the grid as one stop of Tab: the tile last focused (the first at the
 * start), which stays drawn wherever the window goes, so the focus is never lost with it and
 * Tab comes back to it. The arrows, Home and End move the focus from tile to tile, and the
 * window follows. When the viewer closes, the tile that opened it has the focus again.
 */
function Grid({ model }: { model: PhotoGalleryModel }) {
  const grid = useRef<HTMLDivElement>(null);
  const findTile = useTileFinder(grid);
  const theme = useTheme();
  const { isTop } = usePageRoute();
  const showTiles = useCallback((first: number, last: number) => model.showTiles(first, last), [model]);
  const thumbs = model.networkImages;
  const drawn = useDrawnTiles(grid, thumbs.length, TILE_EXTENT, TILE_SPACING, showTiles);
  useEffect(() => void loadViewer().catch((e: unknown) => logFailure('loading the photo viewer', e)), []);
  const [active, setActive] = useState(0);
  const stop = Math.min(active, thumbs.length - 1);
  const tileAt = (i: number) => grid.current?.querySelector<HTMLElement>(`[data-index="${i}"]`) ?? null;
  // The tile an arrow moved to, focused once it is drawn; the tile that opened the viewer.
  const moveTo = useRef<number | null>(null);
  const openedFrom = useRef<number | null>(null);
  const onFocusTile = useCallback((i: number) => setActive(i), []);
  const onOpen = useCallback((i: number) => {
    setActive(i);
    openedFrom.current = i;
  }, []);
  useLayoutEffect(() => {
    const i = moveTo.current;
    moveTo.current = null;
    const tile = i === null ? null : tileAt(i);
    if (!tile) return;
    tile.focus({ preventScroll: true });
    tile.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
  useLayoutEffect(() => {
    if (!isTop) return;
    const i = openedFrom.current;
    openedFrom.current = null;
    // Shown again once the viewer is gone; the tile stayed drawn all the while.
    if (i !== null) tileAt(i)?.focus({ preventScroll: true });
  }, [isTop]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!drawn || !MOVE_KEYS.has(e.key) || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    // At an edge the key does nothing, rather than scroll the page away from the focus.
    e.preventDefault();
    const next = tileAfterKey(e.key, stop, drawn.columns, thumbs.length);
    if (next === null) return;
    moveTo.current = next;
    setActive(next);
  };
  const selected = new Set(model.idList);
  const tile = (i: number, pin: Pin | null) => (
    <Tile
      key={`${thumbs[i].id}-${i}`}
      model={model}
      thumb={thumbs[i]}
      index={i}
      selected={selected.has(thumbs[i].id)}
      tabStop={i === stop}
      pin={pin}
      findTile={findTile}
      onFocusTile={onFocusTile}
      onOpen={onOpen}
    />
  );
  const tiles = [];
  if (drawn) {
    // The tab stop away from the window is drawn where it belongs, in the one list of tiles:
    // before them when above, after them when below, so React keeps its element (and the
    // focus) as the rows around it change.
    const pinned = stop >= 0 && (stop < drawn.first || stop > drawn.last);
    const pin = (): Pin => {
      const firstRow = Math.floor(drawn.first / drawn.columns);
      const row = Math.floor(stop / drawn.columns);
      return { top: (row - firstRow) * drawn.pitch, left: (stop % drawn.columns) * drawn.pitch, width: drawn.extent };
    };
    if (pinned && stop < drawn.first) tiles.push(tile(stop, pin()));
    for (let i = drawn.first; i <= drawn.last; i++) tiles.push(tile(i, null));
    if (pinned && stop > drawn.last) tiles.push(tile(stop, pin()));
  }
  // Inline styles: the offset changes with every row scrolled past, and a class per value would pile up.
  return (
    <Box
      ref={grid}
      className="gallery-grid"
      data-testid="gallery-grid"
      onKeyDown={onKeyDown}
      style={{ height: drawn?.height ?? 0 }}
      // A tile clips what it draws, so the ring is drawn inside its edge.
      sx={{ '& .gallery-tile:focus-visible': theme.applyFocusVisible('inset') }}
    >
      {drawn && (
        <div className="gallery-rows" data-columns={drawn.columns} style={{ top: drawn.offset, gridTemplateColumns: `repeat(${drawn.columns}, minmax(0, 1fr))`, gap: TILE_SPACING }}>
          {tiles}
        </div>
      )}
    </Box>
  );
}

/** The body and actions follow the model and the app's offline flag as they change. */
function GalleryBody({ model, app }: { model: PhotoGalleryModel | null; app: AppModel }) {
  useListenable(model);
  useListenable(app);
  const online = app.offline !== true;
  const run = (what: string, action: () => Promise<void>) => () => void action().catch((e: unknown) => logFailure(what, e));
  const actions = online && model ? (
    <>
      {model.idList.length > 0 && (
        <Tooltip title="Delete">
          <IconButton color="inherit" aria-label="Delete" onClick={run('deleting photos', () => model.deleteImages())}>
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Add a photo">
        <IconButton color="inherit" aria-label="Add a photo" onClick={run('adding photos', () => model.loadAssets())}>
          <Add />
        </IconButton>
      </Tooltip>
    </>
  ) : null;
  let body;
  if (!online) body = <Message text="Not available offline" />;
  else if (!model || model.loading)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
        <CircularProgress />
      </Box>
    );
  else if (!model.items || model.items.length === 0) body = <Message text="No Images" />;
  else body = <Grid model={model} />;
  return (
    <DrawerScaffold title="Photo Gallery" currentRoute="/PhotoGallery" actions={actions}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>{body}</Box>
    </DrawerScaffold>
  );
}

/** The page of "/PhotoGallery": built once, with one model for its whole life. */
export function PhotoGallery() {
  const app = useAppModel();
  // Made once the page is on screen, not while drawing it: React may draw a page it then
  // drops or starts over (the first open, while the page's code arrives), and a model made
  // there would load and fetch thumbnails for nothing, never to be disposed.
  const [model, setModel] = useState<PhotoGalleryModel | null>(null);
  useEffect(() => {
    const made = new PhotoGalleryModel(app);
    setModel(made);
    return () => made.dispose();
  }, [app]);
  return <GalleryBody model={model} app={app} />;
}
