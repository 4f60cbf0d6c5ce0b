// The app bar of the app's form pages: back (or close), the title, and the done button.
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DoneIcon from '@mui/icons-material/Done';
import { BackButton, usePageRoute } from '@/platform/navigator_view';

export function FormAppBar({ title, onDone, doneDisabled = false, position = 'sticky' }: { title: string; onDone: () => void; doneDisabled?: boolean; position?: 'sticky' | 'static' }) {
  const { saving } = usePageRoute();
  // While what Done handed back is being saved, a second tap would send it twice.
  const disabled = doneDisabled || saving;
  const button = (
    <IconButton color="inherit" aria-label="Done" disabled={disabled} onClick={onDone}>
      <DoneIcon sx={{ fontSize: 35 }} />
    </IconButton>
  );
  return (
    <AppBar position={position}>
      <Toolbar>
        <BackButton />
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500 }} noWrap>
          {title}
        </Typography>
        {/* A disabled button takes no pointer events, so it shows no tooltip either. */}
        {disabled ? button : <Tooltip title="Done">{button}</Tooltip>}
      </Toolbar>
    </AppBar>
  );
}
