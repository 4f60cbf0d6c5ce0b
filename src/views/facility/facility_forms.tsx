// The two forms of a facility: the name of a new one, and the rename of an existing one.
// Both edit the record they are given and pop with it on "Done"; they send nothing.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { MessageColors } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import type { Facility } from '@/models_data/facility';
import { useNavigator } from '@/platform/navigator_view';
import { FormAppBar } from '@/views/components/form_app_bar';
import { MISSING_DETAILS } from '@/config/messages';

const FORM_BACKGROUND = '#f8f8f8';

/** A form page: the title, the "Done" action, and a scrolling body with a margin of 40. */
export function FormPage({ title, onDone, children, margin = '40px' }: { title: string; onDone: () => void; children: ReactNode; margin?: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: FORM_BACKGROUND }}>
      <FormAppBar title={title} onDone={onDone} />
      <Box component="main" sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ m: margin }}>{children}</Box>
      </Box>
    </Box>
  );
}

export function AddUniqueFacility({ facility }: { facility: Facility }) {
  const app = useAppModel();
  const nav = useNavigator();
  const done = () => {
    // Unset means nothing was ever typed; a name typed and erased again is the empty text.
    if (facility.name == null) {
      app.showMessage('Please provide a name', MessageColors.red);
      return;
    }
    nav.pop(facility);
  };
  return (
    <FormPage title="New Facility" onDone={done}>
      <TextField
        fullWidth
        variant="standard"
        placeholder="Facility Name"
        slotProps={{ htmlInput: { 'aria-label': 'Facility Name' } }}
        onChange={(e) => {
          facility.name = e.target.value;
        }}
      />
      <Typography sx={{ color: '#616161', mx: '18px', my: '40px' }}>
        After you create the facility, you will be able to add tanks and growareas.
      </Typography>
    </FormPage>
  );
}

export function EditFacility({ facility }: { facility: Facility }) {
  const app = useAppModel();
  const nav = useNavigator();
  const [name, setName] = useState(facility.name ?? '');
  const done = () => {
    if (facility.name === '') {
      app.showMessage(MISSING_DETAILS, MessageColors.red);
      return;
    }
    nav.pop(facility);
  };
  return (
    <FormPage title="Edit Facility" onDone={done}>
      <TextField
        fullWidth
        variant="standard"
        placeholder="Facility Name"
        value={name}
        slotProps={{ htmlInput: { 'aria-label': 'Facility Name' } }}
        onChange={(e) => {
          facility.name = e.target.value;
          setName(e.target.value);
        }}
      />
    </FormPage>
  );
}
