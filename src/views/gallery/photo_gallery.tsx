import { lazy, useEffect, useState } from 'react';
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
import { navigatorKey } from '@/platform/navigator';
import { logFailure } from '@/services/http';
import { DrawerScaffold } from '../components/app_drawer';
import { MaxExtentGrid } from '../components/max_extent_grid';
import { useLongPress } from './long_press';

// The viewer brings the swiper library; it loads when a picture is first opened.
const GalleryPhotoViewWrapper = lazy(() => import('./gallery_viewer').then((m) => ({ default: m.GalleryPhotoViewWrapper })));

/** Pushes the viewer as an ordinary page, showing `pageOptions` from `index`. */
export function open(index: number, pageOptions: GalleryPage[]): void {
  void navigatorKey.current?.push(() => <GalleryPhotoViewWrapper pageOptions={pageOptions} index={index} />);
}

function Message({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
      <Typography sx={{ color: 'black', fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}

function Tile({ model, thumb, index }: { model: PhotoGalleryModel; thumb: Thumbnail; index: number }) {
  const selected = model.idList.includes(thumb.id);
  const press = useLongPress(
    () => model.toggleSelection(thumb.id),
    () => (model.longPressFlag ? model.toggleSelection(thumb.id) : open(index, model.galleryPageOptions)),
  );
  return (
    <Box
      {...press}
      role="button"
      aria-label={`Photo ${index + 1}`}
      aria-pressed={selected}
      data-testid="gallery-tile"
      data-hero={thumb.id}
      sx={{
        aspectRatio: '1',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        overflow: 'hidden',
        ...(selected ? { border: `2px solid ${css(Colors.accent)}`, bgcolor: css(Colors.lightPanel), p: '3px' } : {}),
      }}
    >
      {thumb.src !== null && (
        <img src={thumb.src} alt="" draggable={false} style={{ height: 80, maxWidth: '100%', objectFit: 'cover', pointerEvents: 'none' }} />
      )}
    </Box>
  );
}

/** The body and actions follow the model and the app's offline flag as they change. */
function GalleryBody({ model, app }: { model: PhotoGalleryModel; app: AppModel }) {
  useListenable(model);
  useListenable(app);
  const online = app.offline !== true;
  const run = (what: string, action: () => Promise<void>) => () => void action().catch((e: unknown) => logFailure(what, e));
  const actions = online ? (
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
  else if (model.loading)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
        <CircularProgress />
      </Box>
    );
  else if (!model.items || model.items.length === 0) body = <Message text="No Images" />;
  else
    body = (
      <Box sx={{ overflowY: 'auto' }} data-testid="gallery-grid">
        <MaxExtentGrid maxExtent={150} spacing={10}>
          {model.networkImages.map((t, i) => (
            <Tile key={`${t.id}-${i}`} model={model} thumb={t} index={i} />
          ))}
        </MaxExtentGrid>
      </Box>
    );
  return (
    <DrawerScaffold title="Photo Gallery" currentRoute="/PhotoGallery" actions={actions}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>{body}</Box>
    </DrawerScaffold>
  );
}

/** The page of "/PhotoGallery": built once, with one model for its whole life. */
export function PhotoGallery() {
  const app = useAppModel();
  const [model] = useState(() => new PhotoGalleryModel(app));
  useEffect(() => () => model.dispose(), [model]);
  return <GalleryBody model={model} app={app} />;
}
