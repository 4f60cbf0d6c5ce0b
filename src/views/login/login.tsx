// The sign-in screen: e-mail and password, Remember Me, and the ways to an account.
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SxProps } from '@mui/material/styles';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import { Colors, MessageColors, css } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import { AuthModel } from '@/models/auth_model';
import { lazyAuthDialogs } from './lazy_account_dialogs';
import { useListenable } from '@/platform/change_notifier';
import { Form, FormTextField, useFormKey } from '@/platform/form_view';
import { useNavigator } from '@/platform/navigator_view';
import logoUrl from '@/assets/logo_white.svg';
import { logFailure } from '@/platform/log';

const DIM_WHITE = 'rgba(255, 255, 255, 0.54)';
const INVALID = css(MessageColors.red);
// The validation texts are small: the red lightened until they read on the dark page (6:1).
const INVALID_TEXT = '#ff8a80';

/**
 * Underlined text fields on the dark page: dim white, the focused one in the secondary colour,
 * a refused one in the red of invalid input.
 */
export const darkFieldSx = {
  '& .MuiInputBase-input': { color: DIM_WHITE },
  '& .MuiInputLabel-root': { color: DIM_WHITE },
  '& .MuiInputLabel-root.Mui-focused': { color: css(Colors.secondary) },
  '& .MuiInputLabel-root.Mui-error': { color: INVALID },
  '& .MuiInput-underline.Mui-error:after': { borderBottomColor: INVALID },
  '& .MuiFormHelperText-root.Mui-error': { color: INVALID_TEXT },
  '& .MuiInput-underline:before': { borderBottomColor: DIM_WHITE },
  '& .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: 'rgba(255, 255, 255, 0.87)' },
  '& .MuiInput-underline:after': { borderBottomColor: css(Colors.secondary) },
  '& .MuiInputBase-input::placeholder': { color: DIM_WHITE, opacity: 1 },
};

/** A field with its icon in front, as a phone form lays them out. */
export function IconRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 2, color: DIM_WHITE }}>
      <Box sx={{ pb: '22px', display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Box>
  );
}

/** The handler of an action whose failure has no message of its own: it is only logged. */
/** The form's submit button, or the spinner in its place while the request runs. */
export function SubmitButton({ loading, onClick, sx, children }: { loading: boolean; onClick: () => void; sx: SxProps; children: ReactNode }) {
  if (loading) return <CircularProgress />;
  return (
    <Button type="submit" fullWidth variant="contained" onClick={onClick} sx={[{ color: 'white', fontSize: 16, textTransform: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Button>
  );
}

export function failed(what: string) {
  return (e: unknown) => logFailure(what, e);
}

/** An underlined dim-white text that acts as a button. */
function TextLink({ size, onClick, children }: { size: number; onClick: () => void; children: ReactNode }) {
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      sx={{ color: DIM_WHITE, cursor: 'pointer', textDecorationColor: DIM_WHITE, fontSize: size }}
      onClick={onClick}
    >
      {children}
    </Link>
  );
}

// The dark form's accent: the switch when on.
const switchSx = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: css(Colors.secondary) },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: css(Colors.secondary) },
};

/**
 * The sign-in or registration model of a screen over the app-wide model, rebuilt with it.
 * One model for the life of the screen: a rebuild keeps Remember Me as the user set it and
 * the spinner of a request under way (which stops a second request).
 */
export function useScreenAuthModel(): AuthModel {
  const app = useAppModel(true);
  const [auth] = useState(() => new AuthModel(app, lazyAuthDialogs));
  return auth;
}

// Memoised: the screen is built again on every change of the app-wide model (start-up makes
// several, under the splash), and the form does not change with it.
const LoginForm = memo(function LoginForm({ auth }: { auth: AuthModel }) {
  useListenable(auth);
  const formKey = useFormKey();
  const nav = useNavigator();

  return (
    <Box sx={{ px: '20px', py: '8px' }}>
      <Form formKey={formKey}>
        <IconRow icon={<Email />}>
          <FormTextField
            variant="standard"
            fullWidth
            margin="dense"
            label="Email"
            autoComplete="username"
            slotProps={{ htmlInput: { inputMode: 'email' } }}
            sx={darkFieldSx}
            validator={(v) => (AuthModel.isValidEmail(v) ? null : 'Please enter a valid email address')}
            onSaved={(v) => {
              auth.userLogin.email = v;
            }}
          />
        </IconRow>
        <IconRow icon={<Lock />}>
          <FormTextField
            variant="standard"
            fullWidth
            margin="dense"
            label="Password"
            type="password"
            autoComplete="current-password"
            sx={darkFieldSx}
            validator={(v) => (v === '' ? 'Password is required' : null)}
            onSaved={(v) => {
              auth.userLogin.password = v;
            }}
          />
        </IconRow>
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box
            sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            onClick={(e) => {
              // The switch handles its own taps; the rest of the pair toggles it too.
              if ((e.target as HTMLElement).closest('.MuiSwitch-root')) return;
              auth.setRememberMe(!auth.rememberMe);
            }}
          >
            <Switch
              checked={auth.rememberMe}
              onChange={(e) => auth.setRememberMe(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Remember Me' } }}
              sx={switchSx}
            />
            <Typography sx={{ color: DIM_WHITE, fontSize: 13, fontWeight: 500, userSelect: 'none' }}>Remember Me</Typography>
          </Box>
          <TextLink size={13} onClick={() => auth.emailDialog(nav, 'forgot').catch(failed('The e-mail request'))}>
            Forgot password?
          </TextLink>
        </Box>
        <Box sx={{ mt: 2, mb: '20px', display: 'flex', justifyContent: 'center' }}>
          <SubmitButton
            loading={auth.loading}
            onClick={() => auth.login(nav, formKey).catch(failed('Sign-in'))}
            sx={{
              bgcolor: css(Colors.accent),
              borderRadius: '20px',
              boxShadow: 2,
              '&:hover': { bgcolor: css(Colors.accent) },
            }}
          >
            Login
          </SubmitButton>
        </Box>
      </Form>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, fontSize: 15, color: DIM_WHITE }}>
        <Box sx={{ minHeight: 20 }}>
          Need an acount?{' '}
          <TextLink size={15} onClick={() => void nav.pushNamed('/register')}>
            Sign up
          </TextLink>
        </Box>
        <TextLink size={15} onClick={() => auth.emailDialog(nav, 'resend').catch(failed('The e-mail request'))}>
          Resend Verification Email
        </TextLink>
        <Box sx={{ minHeight: 20 }}>
          Having trouble?{' '}
          <TextLink size={15} onClick={() => auth.problemDialog(nav).catch(failed('The problem report'))}>
            Tell us
          </TextLink>
        </Box>
      </Box>
    </Box>
  );
});

export function Login() {
  const app = useAppModel(true);
  const auth = useScreenAuthModel();

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: css(Colors.background), overflow: 'auto' }}>
      <Box sx={{ mt: '10vh', mx: '30px', mb: '30px', height: '20vh', display: 'flex', justifyContent: 'center' }}>
        <Box component="img" src={logoUrl} alt="Pondara" sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      </Box>
      {app.offline === true ? (
        <Typography sx={{ color: 'white', textAlign: 'center', px: 2 }}>Please check your internet connection</Typography>
      ) : (
        <LoginForm auth={auth} />
      )}
    </Box>
  );
}
