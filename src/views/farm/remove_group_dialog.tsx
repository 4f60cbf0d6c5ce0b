import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** The confirmation of a group's removal: only "YES" goes on. */
export function RemoveGroupDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Remove Group</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to remove this group?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>YES</Button>
        <Button onClick={() => close()}>CANCEL</Button>
      </DialogActions>
    </Dialog>
  );
}
