// The two dialogs of the unit screens: a refusal that needs no answer, and the removal's
// confirmation, where only "YES" goes on.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Colors, css } from '../../config/colors';
import { navigatorKey } from '../../platform/navigator';

export const NOT_ALLOWED = 'Not allowed for this facility';

/** A dialog without buttons; a tap outside or the back button closes it. */
export async function showRefusal(title: string): Promise<void> {
  await navigatorKey.current?.showDialog((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{title}</DialogTitle>
      <Typography sx={{ color: css(Colors.grey), pl: '25px', pr: 3, pb: 3 }}>{NOT_ALLOWED}</Typography>
    </Dialog>
  ));
}

/** True only when the user answered "YES". */
export async function confirmRemoval(title: string, text: string): Promise<boolean> {
  const answer = await navigatorKey.current?.showDialog<boolean>((close) => (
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
  ));
  return answer === true;
}
