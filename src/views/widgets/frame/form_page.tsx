// A full-screen form page of a data widget: the app bar with its title and the done button,
// and the fields below.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DoneIcon from '@mui/icons-material/Done';
import { BackButton } from '@/platform/navigator_view';

export function WidgetFormPage({ title, onDone, doneDisabled = false, inset = 20, children }: { title: string; onDone: () => void; doneDisabled?: boolean; inset?: number; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: 'background.paper' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Tooltip title="Done">
            <span>
              <IconButton color="inherit" aria-label="Done" disabled={doneDisabled} onClick={onDone}>
                <DoneIcon sx={{ fontSize: 35 }} />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: `${inset}px`, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
