// "Manage Users": the owner invites people by e-mail address and removes the farm's users.
import { Fragment, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Colors, css, MessageColors } from '@/config/colors';
import { AuthModel } from '@/models/auth_model';
import type { FarmManagementModel } from '@/models/farm_management';
import type { FarmUser } from '@/models_data/farm_user';
import { useListenable } from '@/platform/change_notifier';
import { useNavigator } from '@/platform/navigator_view';
import { FormAppBar } from '@/views/components/form_app_bar';

const INFO =
  'Users without an app account will receive an email invitation. They will join the group after creating an account. If a user already has an app account, the group will become available in their app.';

/**
 * A failed load ends here, so add still goes on to take the focus off the field, and remove, which
 * nobody awaits, leaves no unhandled rejection from the reload.
 */
function reload(model: FarmManagementModel): Promise<void> {
  return model.getAllUsers().catch(() => {
    // The list stays as it was shown.
  });
}

function UserRow({ user, model }: { user: FarmUser; model: FarmManagementModel }) {
  // An invited person is shown by address and has no remove button, so the removal code below runs
  // just for current users.
  if (user.isPending) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, px: 1 }} data-testid="farm-user">
        <Typography sx={{ flex: 1, fontSize: 13 }}>{user.email}</Typography>
        <Typography sx={{ color: '#9e9e9e', fontSize: 13 }}>Pending</Typography>
      </Box>
    );
  }
  const remove = async () => {
    // Anything but true counts as not removed and skips the reload, leaving the row in place.
    if ((await model.deleteUser(user.userId)) === true) await reload(model);
  };
  // Used for the visible text and for the button's label, so that a screen reader can tell one
  // row's remove button from the next.
  const name = `${user.firstName} ${user.lastName}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, px: 1 }} data-testid="farm-user">
      <Typography sx={{ flex: 1, fontSize: 14 }}>{name}</Typography>
      <IconButton size="small" aria-label={`Remove ${name}`} onClick={() => void remove()}>
        <DeleteOutline />
      </IconButton>
    </Box>
  );
}

export function FarmUsers({ model }: { model: FarmManagementModel }) {
  // The lists live in the model, which is handed in and not created here. This subscription
  // renders the page again when the model notifies, for example after a reload.
  useListenable(model);
  const nav = useNavigator();
  const [email, setEmail] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Lists that are not loaded yet count as empty, so the page then shows "Add a user above".
  const users = model.farmUsers ?? [];

  const add = async () => {
    const text = email;
    if (text === '' || !AuthModel.isValidEmail(text)) {
      model.appModel.showMessage('Please enter valid email', MessageColors.red);
      return;
    }
    // After a refused invitation the field keeps its text, so the user can correct it or try
    // again.
    if ((await model.addUser(text)) !== true) return;
    // The field is emptied as soon as the invitation is accepted, without waiting for the lists.
    // The focus leaves it last, after the reload has ended either way.
    setEmail('');
    await reload(model);
    field.current?.blur();
  };

  // Row keys join the user id, or the address where there is no id, with the position: id "u7" in
  // third place gives "u7-2". The position keeps keys unique even if two entries have neither.
  // Removing a row changes the keys of those after it, which mounts them afresh; that loses
  // nothing, as a row holds no state.
  return (
    <Box sx={{ height: '100%', bgcolor: 'white', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <FormAppBar title="Manage Users" onDone={() => nav.pop()} position="static" />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ bgcolor: '#eeeeee', color: '#616161', p: 1.5, m: 1.5, borderRadius: 1, fontSize: 14 }}>{INFO}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
          <TextField
            variant="standard"
            sx={{ flex: 3 }}
            placeholder="User Email Address"
            // A plain text input with the e-mail keyboard: an e-mail input trims what is typed,
            // and the address is checked as typed.
            type="text"
            value={email}
            inputRef={field}
            slotProps={{ htmlInput: { 'aria-label': 'User Email Address', inputMode: 'email' } }}
            onChange={(e) => setEmail(e.target.value)}
          />
          <Button
            variant="contained"
            sx={{ flex: 1, bgcolor: css(Colors.accent), color: 'white', '&:hover': { bgcolor: css(Colors.accent) } }}
            onClick={() => void add()}
          >
            Add User
          </Button>
        </Box>
        <Typography sx={{ fontSize: 18, px: 1.5, mt: 2, mb: 1 }}>People in this group:</Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 0.5 }}>
          {users.length === 0 ? (
            <Typography sx={{ px: 1 }}>Add a user above</Typography>
          ) : (
            users.map((u, i) => (
              <Fragment key={`${u.userId ?? u.email ?? ''}-${i}`}>
                {i > 0 && <Divider />}
                <UserRow user={u} model={model} />
              </Fragment>
            ))
          )}
        </Box>
      </Box>
    </Box>
  );
}
