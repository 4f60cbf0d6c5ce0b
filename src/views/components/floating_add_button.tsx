// The round "+" at the bottom right of a list page. While the message bar shows it moves up
// above it, so a message never covers the button.
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import { Colors, css } from '@/config/colors';
import { useMessageBarSpace } from '@/platform/message_bar_view';

/** The gap kept between the button and the window's bottom edge, or the bar's top. */
const EDGE_PX = 16;
const ABOVE_BAR_PX = 8;

export function FloatingAddButton({ label, onClick, flat = false }: { label: string; onClick: () => void; flat?: boolean }) {
  const barSpace = useMessageBarSpace();
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'fixed',
        right: EDGE_PX,
        bottom: barSpace > 0 ? Math.max(EDGE_PX, barSpace + ABOVE_BAR_PX) : EDGE_PX,
        ...(flat ? { boxShadow: 'none' } : {}),
        bgcolor: css(Colors.accent),
        color: 'white',
        '&:hover': { bgcolor: css(Colors.accent) },
      }}
    >
      <AddIcon />
    </Fab>
  );
}
