// The warning before a sign-out would lose the writes still queued on this device.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** Closes with true ("Log Out") or false ("Cancel"). */
export function UnsyncedWarning({ close }: { close: (goOn?: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={(_, reason) => {
        // Only the buttons answer; a tap outside must not count as either.
        if (reason !== 'backdropClick') close(false);
      }}
    >
      <DialogTitle>Are you sure?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          You have unsynced changes that will be lost if you log out without an internet connection.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>Log Out</Button>
        <Button onClick={() => close(false)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
