import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { css } from '@/config/colors';
import { usePageStorage } from '@/platform/page_storage';

const DURATION_MS = 200;

export interface ExpansionTileProps {
  /** The header row's content: what the toggle is named by. */
  title: ReactNode;
  /**
   * Buttons at the end of the header row, beside the toggle (never inside it); each stops its
   * own click, so pressing one never opens or closes the card.
   */
  actions?: ReactNode;
  /** Shown below the header while open; not built once the card has closed. */
  children: ReactNode;
  /** Colour of the whole card when fully open (0xAARRGGBB). */
  backgroundColor?: number;
  /** Colour of the strip behind the header row, open or closed. */
  headerBackgroundColor?: number;
  /** Colour of the arrow. */
  iconColor?: number;
  /** Open state when the page holds none for this card. */
  initiallyExpanded?: boolean;
  /**
   * Names the card in its page's storage, so that a card built again (the same widget of the
   * same owner) opens as the user left it. Without it, the state lasts as long as the card.
   */
  storageKey?: string;
}

/**
 * The collapsible card that frames every data widget. Its open state is kept in the page's
 * storage, so the widgets can rebuild (or be rebuilt with new models) without the card
 * snapping shut under the user.
 */
export function ExpansionTile({
  title,
  actions,
  children,
  backgroundColor,
  headerBackgroundColor,
  iconColor,
  initiallyExpanded = false,
  storageKey,
}: ExpansionTileProps) {
  const theme = useTheme();
  const storage = usePageStorage();
  const ownId = useId();
  const bodyId = `${ownId}-body`;
  const storageId = `ExpansionTile:${storageKey ?? ownId}`;
  const [expanded, setExpanded] = useState<boolean>(() => {
    const stored = storage?.get(storageId);
    return typeof stored === 'boolean' ? stored : initiallyExpanded;
  });

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    storage?.set(storageId, next);
  };

  const accent = theme.palette.secondary.main;
  const headerText = expanded ? accent : theme.palette.text.primary;
  const headerIcon = expanded ? accent : theme.palette.action.active;
  const fadeOut = `${DURATION_MS}ms ease-out`;
  const fadeIn = `${DURATION_MS}ms ease-in`;

  return (
    <Box
      data-expanded={expanded ? 'true' : 'false'}
      sx={{
        backgroundColor: expanded && backgroundColor != null ? css(backgroundColor) : 'transparent',
        borderTop: '1px solid',
        borderBottom: '1px solid',
        borderColor: expanded ? theme.palette.divider : 'transparent',
        transition: `background-color ${fadeOut}, border-color ${fadeOut}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The toggle and the row's buttons are siblings, so a screen reader meets each control
          once; a tap anywhere else on the row still opens or closes the card. */}
      <Box
        data-testid="expansion-header"
        onClick={toggle}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 2,
          cursor: 'pointer',
          backgroundColor: headerBackgroundColor != null ? css(headerBackgroundColor) : undefined,
          ...theme.typography.subtitle1,
          color: headerText,
          transition: `color ${fadeIn}`,
          // Icons in the title that bring no colour of their own follow the card's state.
          '& .MuiSvgIcon-root:not([class*="MuiSvgIcon-color"]):not([data-own-color])': {
            color: headerIcon,
            transition: `color ${fadeIn}`,
          },
        }}
      >
        <Box
          role="button"
          tabIndex={0}
          aria-expanded={expanded}
          aria-controls={expanded ? bodyId : undefined}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              toggle();
            }
          }}
          sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', outlineOffset: -2 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
        </Box>
        {actions != null && (
          // Each button keeps its own tap from the row; a tap between them toggles like the rest.
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>
        )}
        <ExpandMoreIcon
          aria-hidden
          data-own-color
          data-testid="expansion-arrow"
          sx={{
            ml: 2,
            color: iconColor != null ? css(iconColor) : headerIcon,
            transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
            transition: `transform ${fadeIn}`,
          }}
        />
      </Box>
      <Collapse
        in={expanded}
        // A card restored open shows at full height at once; only a tap animates.
        appear={false}
        timeout={DURATION_MS}
        easing="ease-in"
        unmountOnExit
      >
        <Box id={bodyId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}>
          {children}
        </Box>
      </Collapse>
    </Box>
  );
}
