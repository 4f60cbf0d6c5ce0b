import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Colors, css } from '@/config/colors';
import { useAppModel, type AppModel } from '@/models/app_model';
import { PhotoGalleryModel, type GalleryPage, type Thumbnail } from '@/models/photo_gallery_model';
import { useListenable } from '@/platform/change_notifier';
import type { AppNavigator } from '@/platform/navigator';
import { useNavigator } from '@/platform/navigator_view';
import { logFailure } from '@/platform/log';
import { DrawerScaffold } from '@/views/components/app_drawer';
import { PictureFlight, type TileFinder } from './flight';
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

/** One square of the grid; drawn again only when its own thumbnail or selection changes. */
const Tile = memo(function Tile({ model, thumb, index, selected, findTile }: { model: PhotoGalleryModel; thumb: Thumbnail; index: number; selected: boolean; findTile: TileFinder }) {
  const nav = useNavigator();
  const press = useLongPress(
    () => model.toggleSelection(thumb.id),
    () => (model.longPressFlag ? model.toggleSelection(thumb.id) : void open(nav, index, model.galleryPageOptions, findTile).catch((e: unknown) => logFailure('opening a photo', e))),
  );
  // A plain element with its look in the page's style sheet: each tile scrolled into view is
  // drawn without working out its styles again.
  return (
    <div
      {...press}
      role="button"
      aria-label={`Photo ${index + 1}`}
      aria-pressed={selected}
      data-testid="gallery-tile"
      className="gallery-tile"
      style={selected ? { border: `2px solid ${css(Colors.accent)}`, background: css(Colors.lightPanel), padding: 3 } : undefined}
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
 */
function Grid({ model }: { model: PhotoGalleryModel }) {
  const grid = useRef<HTMLDivElement>(null);
  const findTile = useTileFinder(grid);
  const showTiles = useCallback((first: number, last: number) => model.showTiles(first, last), [model]);
  const thumbs = model.networkImages;
  const drawn = useDrawnTiles(grid, thumbs.length, TILE_EXTENT, TILE_SPACING, showTiles);
  useEffect(() => void loadViewer().catch((e: unknown) => logFailure('loading the photo viewer', e)), []);
  const selected = new Set(model.idList);
  const tiles = [];
  if (drawn)
    for (let i = drawn.first; i <= drawn.last; i++)
      tiles.push(<Tile key={`${thumbs[i].id}-${i}`} model={model} thumb={thumbs[i]} index={i} selected={selected.has(thumbs[i].id)} findTile={findTile} />);
  // Inline styles: the offset changes with every row scrolled past, and a class per value would pile up.
  return (
    <div ref={grid} className="gallery-grid" data-testid="gallery-grid" style={{ height: drawn?.height ?? 0 }}>
      {drawn && (
        <div className="gallery-rows" data-columns={drawn.columns} style={{ top: drawn.offset, gridTemplateColumns: `repeat(${drawn.columns}, minmax(0, 1fr))`, gap: TILE_SPACING }}>
          {tiles}
        </div>
      )}
    </div>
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
