// A full-screen form page of a data widget: the app bar with its title and the done button,
// and the fields below.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FormAppBar } from '@/views/components/form_app_bar';

export function WidgetFormPage({ title, onDone, doneDisabled = false, inset = 20, children }: { title: string; onDone: () => void; doneDisabled?: boolean; inset?: number; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: 'background.paper' }}>
      <FormAppBar title={title} onDone={onDone} doneDisabled={doneDisabled} />
      <Box component="main" sx={{ p: `${inset}px`, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
