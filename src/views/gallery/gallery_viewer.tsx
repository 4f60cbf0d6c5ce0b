import { useState } from 'react';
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

export const VIEWER_BACKGROUND = 'rgba(0, 0, 0, 0.867)';

/** The full-screen viewer: one zoomable page per picture, swiped in order from `index`. */
export function GalleryPhotoViewWrapper({ pageOptions, index }: { pageOptions: GalleryPage[]; index: number }) {
  const [currentIndex, setCurrentIndex] = useState(index);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: VIEWER_BACKGROUND, overflow: 'hidden' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <Swiper
          modules={[Zoom]}
          zoom
          initialSlide={index}
          onSlideChange={(s) => setCurrentIndex(s.activeIndex)}
          style={{ width: '100%', height: '100%' }}
        >
          {pageOptions.map((p, i) => (
            <SwiperSlide key={`${p.id}-${i}`} data-testid="viewer-page">
              <div className="swiper-zoom-container">
                {/* The full-screen pictures are fetched with no header at all. */}
                <img src={p.imageUrl} alt={`Image ${i + 1}`} data-hero={p.id} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
        <Typography data-testid="viewer-label" sx={{ position: 'absolute', right: 20, bottom: 20, color: 'white', fontSize: 17, zIndex: 2 }}>
          Image {currentIndex + 1}
        </Typography>
      </Box>
    </Box>
  );
}
