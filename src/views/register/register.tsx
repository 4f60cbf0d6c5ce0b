// The registration form: name, surname, e-mail and a password typed twice.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import { Colors, css } from '@/config/colors';
import { AuthModel } from '@/models/auth_model';
import { useListenable } from '@/platform/change_notifier';
import { Form, FormTextField, useFormKey } from '@/platform/form_view';
import { BackButton, useNavigator } from '@/platform/navigator_view';
import { darkFieldSx, failed, IconRow, SubmitButton, useScreenAuthModel } from '@/views/login/login';

/**
 * Hides an icon but keeps its space, so that the surname and the confirmation line up with the
 * fields above them.
 */
const hidden = { visibility: 'hidden' } as const;

/**
 * The validators judge the typed texts and the onSaved callbacks copy them into the model's
 * registration record. The button passes the navigator and the form key to the model, which runs
 * the submission; a failure that comes back from it is only logged.
 */
function RegisterForm({ auth }: { auth: AuthModel }) {
  // Redraws the form when the model notifies, which is how a change of its loading flag swaps the
  // button for the spinner and back.
  useListenable(auth);
  const formKey = useFormKey();
  const nav = useNavigator();
  // The callbacks below write straight into this record of the model, so no copy of the form's
  // values is kept here.
  const r = auth.userRegister;
  // Spread first in each field, so a prop given on the field itself wins. The const assertion
  // keeps "standard" and "dense" as literal types, which the field's props require.
  const field = { variant: 'standard', fullWidth: true, margin: 'dense', sx: darkFieldSx } as const;

  return (
    <Box sx={{ px: '20px', py: '8px' }}>
      <Form formKey={formKey}>
        <IconRow icon={<Person />}>
          <FormTextField
            {...field}
            label="Name"
            placeholder="Enter your name"
            autoComplete="given-name"
            validator={(v) => (v === '' ? 'Please enter a name' : null)}
            onSaved={(v) => {
              // Written when the form saves, not on each keystroke, so until then the record does
              // not follow what is typed.
              r.firstName = v;
            }}
          />
        </IconRow>
        <IconRow icon={<Person sx={hidden} />}>
          <FormTextField
            {...field}
            label="Surname"
            placeholder="Enter your surname"
            autoComplete="family-name"
            validator={(v) => (v === '' ? 'Please enter a surname' : null)}
            onSaved={(v) => {
              r.lastName = v;
            }}
          />
        </IconRow>
        <IconRow icon={<Email />}>
          <FormTextField
            {...field}
            label="Email"
            placeholder="Enter your email address"
            autoComplete="email"
            slotProps={{ htmlInput: { inputMode: 'email' } }}
            validator={(v) => (AuthModel.isValidEmail(v) ? null : 'Please enter a valid email address')}
            onSaved={(v) => {
              r.email = v;
            }}
          />
        </IconRow>
        <IconRow icon={<Lock />}>
          <FormTextField
            {...field}
            label="Password"
            placeholder="Enter your password"
            type="password"
            autoComplete="new-password"
            validator={(v) => (auth.isPasswordEmpty(v) ? 'Password is required' : null)}
            onSaved={(v) => {
              // Stored exactly as typed, blanks included. Keep this field before the confirmation:
              // doesMatch is given only the confirmation, so the password it compares with has to
              // come from the model, which the validator of this field calls first.
              r.password = v;
            }}
          />
        </IconRow>
        <IconRow icon={<Lock sx={hidden} />}>
          <FormTextField
            {...field}
            label="Confirm Password"
            placeholder="Confirm your password"
            type="password"
            autoComplete="new-password"
            validator={(v) => (auth.doesMatch(v) ? null : "Passwords don't match")}
            onSaved={(v) => {
              // Kept apart from the password because the request carries both values.
              r.confirmPassword = v;
            }}
          />
        </IconRow>
        <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'center' }}>
          <SubmitButton loading={auth.loading} onClick={() => auth.register(nav, formKey).catch(failed('Registration'))} sx={{ bgcolor: css(Colors.primary) }}>
            Register
          </SubmitButton>
        </Box>
      </Form>
    </Box>
  );
}

/**
 * Puts the form under a bar that stays in view while the page scrolls.
 */
export function Register() {
  // This creates a model for this page alone, so its loading flag and typed values are separate
  // from those of the sign-in screen below.
  const auth = useScreenAuthModel();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: css(Colors.background) }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Register
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">
        <RegisterForm auth={auth} />
      </Box>
    </Box>
  );
}
