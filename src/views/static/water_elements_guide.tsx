/*
 * Shows a grid of elements and, for the one pressed, a chain of dialogs that asks questions and
 * gives tips. The items come from the reference list, and a placeholder stands in for the grid
 * while that list is null. Each dialog is awaited through the navigator, and the item it closes
 * with is the next one shown, so a walk is one promise that settles when a dialog closes without a
 * next item. The page keeps nothing of a walk: a press on the grid starts afresh from that
 * element.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { Colors, css } from '@/config/colors';
import type { AppModel } from '@/models/app_model';
import type { GuideItem } from '@/models_data/reference';
import type { AppNavigator } from '@/platform/navigator';
import { useNavigator } from '@/platform/navigator_view';
import { DrawerScaffold } from '@/views/components/app_drawer';
import { MaxExtentGrid } from '@/views/components/max_extent_grid';
import { REFERENCES } from '@/models/reference_model';
import { LoadingOrNoData } from './reference_parts';
import { useReferenceList } from './use_reference';

/**
 * The dialog of one step. An answer closes it and opens the step it leads to; an answer
 * that leads nowhere only closes it.
 */
async function showGuideDialog(nav: AppNavigator, item: GuideItem): Promise<void> {
  // A close without an answer gives undefined, and an option that leads nowhere gives null; both
  // are falsy and end the walk.
  const next = await nav.showDialog<GuideItem | null>(
    (close) => (
      <Dialog open onClose={() => close()} aria-labelledby="guide-title">
        <DialogTitle id="guide-title">{item.title ?? ''}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{item.body}</DialogContentText>
        </DialogContent>
        {item.options.length > 0 && (
          <DialogActions sx={{ flexWrap: 'wrap' }}>
            {item.options.map((o, i) => (
              <Button key={i} onClick={() => close(o.value)}>
                {o.key ?? ''}
              </Button>
            ))}
          </DialogActions>
        )}
      </Dialog>
    ),
    { dismissible: true },
  );
  // Reached once the earlier dialog has closed, so steps replace one another and do not stack. In
  // a walk A, B, C the calls for A and B are still waiting until C closes.
  if (next) await showGuideDialog(nav, next);
}

function showHelpDialog(nav: AppNavigator): Promise<unknown> {
  return nav.showDialog((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle>How to use the guide</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Tap on an element and select the option that applies to you. The guide will ask questions and display some tips and advice to resolve your issues.
        </DialogContentText>
      </DialogContent>
    </Dialog>
  ));
}

/** The page of "/WaterElementGuide": a grid of elements, each the start of a question walk. */
export function WaterElementsGuide({ appModel }: { appModel: AppModel }) {
  // Null and an empty list differ here: null shows the placeholder, while an empty list shows a
  // grid without elements.
  const { items, hasData } = useReferenceList(appModel, REFERENCES.guide);
  const nav = useNavigator();
  const help = (
    <IconButton color="inherit" aria-label="How to use the guide" onClick={() => void showHelpDialog(nav)}>
      <HelpOutline />
    </IconButton>
  );
  // The key falls back to the position for an item without an id.
  return (
    <DrawerScaffold title="Water Element Guide" currentRoute="/WaterElementGuide" actions={help}>
      {items === null ? (
        <LoadingOrNoData hasData={hasData} />
      ) : (
        <Box sx={{ overflowY: 'auto' }}>
          <MaxExtentGrid maxExtent={150} spacing={10} padding={10}>
            {items.map((g, i) => (
              <Paper
                key={g.id ?? i}
                component="button"
                elevation={4}
                onClick={() => void showGuideDialog(nav, g)}
                sx={{ aspectRatio: '1', border: 0, cursor: 'pointer', bgcolor: css(Colors.secondary, 0.6), color: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1, fontFamily: 'inherit' }}
              >
                <Typography sx={{ fontSize: 22, fontWeight: 700, wordBreak: 'break-word' }}>{g.title ?? ''}</Typography>
              </Paper>
            ))}
          </MaxExtentGrid>
        </Box>
      )}
    </DrawerScaffold>
  );
}
