// The warnings before a sign-out, a farm switch or another person's sign-in would lose the
// writes still queued on this device.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

interface Props {
  close: (goOn?: boolean) => void;
  /** What losing the writes is the price of. */
  text?: string;
  /** The button that goes on anyway. */
  action?: string;
}

/** Closes with true (the action) or false ("Cancel"). */
export function UnsyncedWarning({
  close,
  text = 'You have unsynced changes that will be lost if you log out without an internet connection.',
  action = 'Log Out',
}: Props) {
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
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>{action}</Button>
        <Button onClick={() => close(false)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Before a farm switch: "Switch" loses the writes the service has not taken, "Cancel" keeps them and the farm. */
export function UnsyncedSwitchWarning({ close }: { close: (goOn?: boolean) => void }) {
  return (
    <UnsyncedWarning
      close={close}
      text="You have unsynced changes that could not be sent. They will be lost if you switch groups now."
      action="Switch"
    />
  );
}

/** Before another person's sign-in: "Login" loses the writes queued here, "Cancel" keeps them and signs nobody in. */
export function UnsyncedSignInWarning({ close }: { close: (goOn?: boolean) => void }) {
  return (
    <UnsyncedWarning
      close={close}
      text="This device has unsynced changes of another user. They will be lost if you log in now."
      action="Login"
    />
  );
}
