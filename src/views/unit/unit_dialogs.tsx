// The two dialogs of the unit screens: a refusal that needs no answer, and the removal's
// confirmation, where only "YES" goes on.
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Colors, css } from '@/config/colors';
import type { AppNavigator } from '@/platform/navigator';

const NOT_ALLOWED = 'Not allowed for this facility';

/** A dialog without buttons; a tap outside or the back button closes it. */
export async function showRefusal(nav: AppNavigator, title: string): Promise<void> {
  await nav.showDialog((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{title}</DialogTitle>
      <Typography sx={{ color: css(Colors.grey), pl: '25px', pr: 3, pb: 3 }}>{NOT_ALLOWED}</Typography>
    </Dialog>
  ));
}

