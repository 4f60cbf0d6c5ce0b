// The message bar itself: the info icon and a left bar in the message's colour on dark grey,
// "OK" in that colour, 8 seconds on screen; it can be swiped away sideways. Its code loads
// apart from the app's first screen (see `MessageBarHost`).
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Colors, css } from '@/config/colors';
import { MESSAGE_DURATION_MS, messageBarSpace, type MessageBar } from './message_bar';

/** How far a bar must be dragged sideways before it goes. */
const SWIPE_DISTANCE_PX = 80;

export function BarView({ bar }: { bar: MessageBar }) {
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const color = css(bar.color);

  // The room the bar takes at the bottom, for the controls floating there to move above it.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      const box = el.getBoundingClientRect();
      messageBarSpace.px = box.height > 0 ? Math.max(0, Math.ceil(window.innerHeight - box.top)) : 0;
    };
    measure();
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resized?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      resized?.disconnect();
      window.removeEventListener('resize', measure);
      messageBarSpace.px = 0;
    };
  }, []);

  const onClose = (_: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the page leaves the message up.
    if (reason === 'clickaway') return;
    bar.dismiss();
  };
  const onPointerDown = (e: PointerEvent) => {
    start.current = e.clientX;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (start.current != null) setDx(e.clientX - start.current);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (start.current == null) return;
    const moved = e.clientX - start.current;
    start.current = null;
    if (Math.abs(moved) >= SWIPE_DISTANCE_PX) bar.dismiss();
    else setDx(0);
  };

  return (
    <Snackbar
      ref={root}
      open
      autoHideDuration={MESSAGE_DURATION_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 8, right: 8 }}
    >
      <Box
        role="alert"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          // The browser took the gesture (a scroll): the bar goes back in place.
          start.current = null;
          setDx(0);
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          maxWidth: 600,
          minHeight: 48,
          pl: 1.5,
          pr: 0.5,
          py: 0.5,
          bgcolor: css(Colors.messageBackground),
          color: 'white',
          borderLeft: `5px solid ${color}`,
          borderRadius: 1,
          boxShadow: 6,
          touchAction: 'pan-y',
          transform: `translateX(${dx}px)`,
          opacity: Math.max(0.2, 1 - Math.abs(dx) / 300),
        }}
      >
        <InfoOutlined sx={{ fontSize: 28, color }} />
        <Box sx={{ flex: 1, py: 1, fontSize: 14 }}>{bar.text}</Box>
        <Button sx={{ color, fontWeight: 700 }} onClick={() => bar.dismiss()}>
          OK
        </Button>
      </Box>
    </Snackbar>
  );
}
