import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { NO_DATA } from '@/config/messages';

/** The middle of a reference page before its list: a spinner, or "No Data" once it failed. */
export function LoadingOrNoData({ hasData, color = 'white' }: { hasData: boolean; color?: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh', color }}>
      {hasData ? <CircularProgress /> : <Typography>{NO_DATA}</Typography>}
    </Box>
  );
}
