import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Colors, css } from '../../config/colors';
import type { FacilityModel } from '../../models/facility_model';
import { BackButton } from '../../platform/navigator_view';

/** The grow areas of the selected facility; its list comes later. */
export function GrowAreaList(_props: { facilityModel: FacilityModel }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: css(Colors.background) }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Growareas
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
