// The app's confirmation of a removal: a title, a question, "YES" and "CANCEL".
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppNavigator } from '@/platform/navigator';

/** "YES" closes with true, "CANCEL" with false, a tap outside or back with nothing. */
export function ConfirmDialog({ title, text, close }: { title: string; text: string; close: (yes?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>YES</Button>
        <Button onClick={() => close(false)}>CANCEL</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks on the caller's navigator; true only when the user answered "YES". */
export async function confirmRemoval(nav: AppNavigator, title: string, text: string): Promise<boolean> {
  const answer = await nav.showDialog<boolean>((close) => <ConfirmDialog title={title} text={text} close={close} />, { dismissible: true });
  return answer === true;
}
