/*
 * Asks a yes-or-no question in a dialog on the app's shared navigator and resolves once it is
 * closed.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { navigatorKey } from '../../platform/navigator';

/** A removal's confirmation: only "YES" gives true; "CANCEL", a tap outside or back give no. */
export async function confirmRemoval(title: string, text: string): Promise<boolean> {
  // Read from the shared reference instead of a hook, so code outside a component can ask too.
  // Without a navigator nothing can be shown, and the answer is no.
  const nav = navigatorKey.current;
  if (!nav) return false;
  const answer = await nav.showDialog<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)}>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(true)}>YES</Button>
          <Button onClick={() => close(false)}>CANCEL</Button>
        </DialogActions>
      </Dialog>
    ),
    { dismissible: true },
  );
  // A dialog dismissed without a value must count as no, so only an explicit true passes.
  return answer === true;
}
