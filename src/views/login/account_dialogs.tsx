// The sign-in screen's small dialogs: the e-mail request and the signed-out problem report.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { Colors, MessageColors, css } from '@/config/colors';
import { AppProblem } from '@/models_data/problem';
import { AuthModel, type AuthDialogs } from '@/models/auth_model';

/** Closes with the typed address, or with nothing when it is empty or cancelled. */
export function EmailDialog({ close }: { close: (email?: string) => void }) {
  // The text is handed over as typed; its format is not checked here.
  const [email, setEmail] = useState('');
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Please enter your email address</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Email Address"
          slotProps={{ htmlInput: { 'aria-label': 'Email Address' } }}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(email === '' ? undefined : email)}>OK</Button>
        <Button onClick={() => close()}>CANCEL</Button>
      </DialogActions>
    </Dialog>
  );
}

/** How long an accepted report keeps its spinner before the dialog closes. */
export const REPORTED_CLOSE_DELAY_MS = 2000;

interface ProblemDialogProps {
  close: (value?: unknown) => void;
  /** Sends the report; true when the service accepted it. */
  submit: (problem: AppProblem) => Promise<boolean>;
  /** Tells the user that a field is invalid. */
  invalid: () => void;
}

/**
 * Holds the message for each failing field; an absent key means the field passed.
 */
interface Errors {
  email?: string;
  name?: string;
  message?: string;
}

/**
 * Both selectors weigh the same, so their order decides: a field that is focused and in error
 * matches both, and the later rule keeps it red.
 */
const outlined = {
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: css(Colors.primary) },
  '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: css(MessageColors.red) },
};

/**
 * Collects a report, checks it and sends it, swapping the form for a spinner meanwhile. The typed
 * values live in this component's state, not in the inputs, so they survive the form's removal and
 * are back in place when a report is refused.
 */
export function ProblemDialog({ close, submit, invalid }: ProblemDialogProps) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  // Replaced as a whole at each submit, so a corrected field keeps its mark until the next try.
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  // The same flag as `busy`, readable at once. A state change shows only in the next render, so a
  // second tap before that would still see `busy` as false.
  const busyRef = useRef(false);
  // Set only while an accepted report waits for its close; the cleanup below uses it to cancel
  // that wait.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The delayed close belongs to this dialog alone: once it has gone, nothing closes.
  useEffect(
    () => () => {
      if (closeTimer.current != null) clearTimeout(closeTimer.current);
    },
    [],
  );

  // The one place that writes either flag, which keeps the guard and the spinner in step.
  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  // Goes from guard to checks to sending. A refused form or report frees the dialog again, while
  // an accepted one leaves it busy until it closes.
  const onSubmit = async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    // All three fields are checked before deciding, so the user sees every problem at once. An
    // empty form yields three messages but a single `invalid()` call.
    const found: Errors = {};
    if (!AuthModel.isValidEmail(email)) found.email = 'Please enter a valid email';
    if (name === '') found.name = 'Please enter your name';
    if (message === '') found.message = 'Please describe the problem';
    // Set even when nothing was found, which clears the marks of an earlier attempt before
    // sending.
    setErrors(found);
    if (found.email || found.name || found.message) {
      invalid();
      setBusyBoth(false);
      return;
    }
    const problem = new AppProblem();
    problem.userEmail = email;
    problem.userName = name;
    problem.message = message;
    const accepted = await submit(problem);
    if (accepted) {
      // Busy is left on here, so the spinner stays for the 2000 ms and further taps on SUBMIT
      // return at the guard.
      closeTimer.current = setTimeout(() => {
        // Cleared before closing, so the cleanup that follows the dialog's removal finds no timer
        // to cancel.
        closeTimer.current = null;
        close();
      }, REPORTED_CLOSE_DELAY_MS);
    } else {
      // Brings the form back for another try. No message is set here, and the fields keep their
      // text.
      setBusyBoth(false);
    }
  };

  // The buttons sit outside the busy switch, so CANCEL still works during sending and during the
  // delay. The close handlers are wrapped so that `close` gets no event object as its value.
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Tell us what&apos;s wrong</DialogTitle>
      <DialogContent sx={{ width: '85vw', maxWidth: '100%', boxSizing: 'border-box' }}>
        {busy ? (
          <Stack sx={{ py: 4, alignItems: 'center' }}>
            <CircularProgress aria-label="Sending" />
          </Stack>
        ) : (
          <Stack spacing={2} sx={{ pt: 1, maxHeight: '60vh', overflowY: 'auto' }}>
            <TextField
              sx={outlined}
              placeholder="Email Address"
              slotProps={{ htmlInput: { 'aria-label': 'Email Address' } }}
              value={email}
              error={!!errors.email}
              helperText={errors.email}
              onChange={(e) => setEmail(e.target.value)}
            />
            <TextField
              sx={outlined}
              placeholder="Name"
              slotProps={{ htmlInput: { 'aria-label': 'Name' } }}
              value={name}
              error={!!errors.name}
              helperText={errors.name}
              onChange={(e) => setName(e.target.value)}
            />
            <TextField
              sx={outlined}
              multiline
              rows={6}
              placeholder="Describe the problem"
              slotProps={{ htmlInput: { 'aria-label': 'Describe the problem' } }}
              value={message}
              error={!!errors.message}
              helperText={errors.message}
              onChange={(e) => setMessage(e.target.value)}
            />
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void onSubmit()}>SUBMIT</Button>
        <Button onClick={() => close()}>CANCEL</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dialogs the sign-in screen's auth model opens (it never signs out). */
export const authDialogs: AuthDialogs = {
  // These functions only build elements. The callbacks come from whoever opens the dialog, so the
  // dialogs hold no reference to the model that does.
  email: (close) => <EmailDialog close={close} />,
  problem: (close, submit, invalid) => <ProblemDialog close={close} submit={submit} invalid={invalid} />,
};
