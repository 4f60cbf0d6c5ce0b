import { useLayoutEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import type { GalleryPage } from '@/models/photo_gallery_model';
import { BackButton } from '@/platform/navigator_view';
import { heroName, PICTURE_CLASS, type PictureFlight } from './flight';
import './gallery.css';

const VIEWER_BACKGROUND = 'rgba(0, 0, 0, 0.867)';

/**
 * Once a picture's shape is known its box is drawn to that shape (`--aspect`), so the flight
 * back to its tile starts from the picture, not from the whole screen around it.
 */
function fitToPicture(e: SyntheticEvent<HTMLImageElement>): void {
  const img = e.currentTarget;
  if (img.naturalWidth > 0 && img.naturalHeight > 0) img.style.setProperty('--aspect', String(img.naturalWidth / img.naturalHeight));
}

/** An address inside a quoted CSS url(): the characters that would end the string are escaped. */
const cssUrl = (url: string) => url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));

/** Pages handed to the swiper at once: the one on screen and two on either side. */
const WINDOW = 5;
/** The first page of the window around the page `at` of `count`. */
const windowStart = (at: number, count: number) => Math.max(0, Math.min(at - Math.floor(WINDOW / 2), count - WINDOW));

/**
 * The full-screen viewer: one zoomable page per picture, swiped in order from `index`. The
 * swiper holds only a few pages around the one on screen, and takes the next few once an end
 * of them is reached: a gallery of thousands opens at once, and no strip of pages grows
 * wider than the browser can lay out.
 */
export function GalleryPhotoViewWrapper({ pageOptions, index, flight }: { pageOptions: GalleryPage[]; index: number; flight?: PictureFlight }) {
  const [currentIndex, setCurrentIndex] = useState(index);
  // The window's first page, and the page its swiper opened at (which must not change while
  // it lives: a swiper handed a new first page stops a swipe under way).
  const [{ base, opensAt }, setWindow] = useState(() => ({ base: windowStart(index, pageOptions.length), opensAt: index }));
  const shown = pageOptions.slice(base, base + WINDOW);
  const images = useRef(new Map<number, HTMLImageElement>());
  const current = pageOptions[currentIndex] as GalleryPage | undefined;
  useLayoutEffect(() => {
    if (flight) flight.current = current ? { id: current.id, img: images.current.get(currentIndex) ?? null } : null;
  });
  const opened = flight?.opened ?? null;
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: VIEWER_BACKGROUND, overflow: 'hidden' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <Swiper
          // A new window is a new swiper, opened at the page on screen.
          key={base}
          modules={[Zoom]}
          zoom
          initialSlide={opensAt - base}
          onSlideChange={(s) => setCurrentIndex(base + s.activeIndex)}
          onSlideChangeTransitionEnd={(s) => {
            const atEnd = s.activeIndex === 0 || s.activeIndex === shown.length - 1;
            const at = base + s.activeIndex;
            const next = windowStart(at, pageOptions.length);
            if (atEnd && next !== base) setWindow({ base: next, opensAt: at });
          }}
          style={{ width: '100%', height: '100%' }}
        >
          {shown.map((p, k) => {
            const i = base + k;
            const style: CSSProperties & Record<'--aspect', string | undefined> = {
              '--aspect': i === index && opened ? String(opened.aspect) : undefined,
              // The thumbnail the flight started from shows until the full picture is in.
              backgroundImage: i === index && opened ? `url("${cssUrl(opened.src)}")` : undefined,
              viewTransitionName: flight && i === currentIndex ? heroName(p.id) : undefined,
              viewTransitionClass: flight && i === currentIndex ? PICTURE_CLASS : undefined,
            };
            return (
              <SwiperSlide key={`${p.id}-${i}`} data-testid="viewer-page">
                <div className="swiper-zoom-container gallery-page">
                  {/* The full-screen pictures are fetched with no header at all. */}
                  <img
                    ref={(el) => {
                      if (el) images.current.set(i, el);
                      else images.current.delete(i);
                    }}
                    src={p.imageUrl}
                    alt={`Image ${i + 1}`}
                    loading={i === index ? 'eager' : 'lazy'}
                    data-hero={p.id}
                    className="gallery-picture"
                    onLoad={fitToPicture}
                    style={style}
                  />
                </div>
              </SwiperSlide>
            );
          })}
        </Swiper>
        <Typography data-testid="viewer-label" sx={{ position: 'absolute', right: 20, bottom: 20, color: 'white', fontSize: 17, zIndex: 2 }}>
          Image {currentIndex + 1}
        </Typography>
      </Box>
    </Box>
  );
}
