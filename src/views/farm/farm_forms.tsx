// The two farm forms: "Create Group" and "Edit Group". A tap on the map places the form's one
// marker; "Done" writes the point into the farm and hands the farm back.
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { MessageColors } from '@/config/colors';
import { useAppModel } from '@/models/app_model';
import { Farm } from '@/models_data/farm';
import { useNavigator } from '@/platform/navigator_view';
import type { MapPoint } from '@/platform/map/map_types';
import { MapView } from '@/platform/map/map_view';
import { DEFAULT_CAMERA, farmPoint, mapPoint, writePoint } from './farm_point';
import { FormAppBar } from '@/views/components/form_app_bar';

const MARKER_ID = 'farmLocationMarker';
const LABEL = { color: '#616161' } as const;

interface FormProps {
  title: string;
  farm: Farm;
  /** The point selected when the form opens (the edited farm's own). */
  initialPoint: MapPoint | null;
  /** The name field: the typed text, and whether it shows a hint. */
  initialName: string;
  hint?: string;
}

function FarmForm({ title, farm, initialPoint, initialName, hint }: FormProps) {
  const app = useAppModel();
  const nav = useNavigator();
  const [name, setName] = useState(initialName);
  const [selected, setSelected] = useState<MapPoint | null>(initialPoint);
  const [camera] = useState(() => ({ target: initialPoint ?? DEFAULT_CAMERA.target, zoom: DEFAULT_CAMERA.zoom }));

  const addMarker = (p: MapPoint) => setSelected(mapPoint(p.latitude, p.longitude));

  const done = () => {
    if (farm.name != null && selected != null) {
      writePoint(farm, selected);
      nav.pop(farm);
      return;
    }
    app.showMessage('Please enter a group name and select a location', MessageColors.red);
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'white', display: 'flex', flexDirection: 'column' }}>
      <FormAppBar title={title} onDone={done} />
      <Box component="main" sx={{ px: '15px', py: '10px', overflowY: 'auto' }}>
        <Typography sx={LABEL}>Group Name: </Typography>
        <TextField
          variant="standard"
          fullWidth
          value={name}
          placeholder={hint}
          slotProps={{ htmlInput: { 'aria-label': 'Group Name' } }}
          onChange={(e) => {
            // The record changes as the user types, also when the page is left without "Done".
            farm.name = e.target.value;
            setName(e.target.value);
          }}
        />
        <Typography sx={{ ...LABEL, mt: '15px', mb: '5px' }}>Location: </Typography>
        <MapView
          initialCamera={camera}
          marker={selected ? { id: MARKER_ID, position: selected, title: 'Your Group' } : null}
          onTap={addMarker}
          onMapCreated={() => {
            // The answer is not used: a refusal only leaves the device's position off the map.
            app.geolocation.requestPermission().catch(() => {});
          }}
          geolocation={app.geolocation}
          width="80vw"
          height="70vh"
        />
      </Box>
    </Box>
  );
}

/** "Create Group": pops with a new farm holding a name and a point, or nothing on back. */
export function FarmAdd() {
  const [farm] = useState(() => new Farm());
  return <FarmForm title="Create Group" farm={farm} initialPoint={null} initialName="" hint="Group Name" />;
}

/** "Edit Group": changes `farm` itself and pops with it, or nothing on back. */
export function FarmEdit({ farm }: { farm: Farm }) {
  const [initialPoint] = useState(() => farmPoint(farm));
  return <FarmForm title="Edit Group" farm={farm} initialPoint={initialPoint} initialName={farm.name ?? ''} />;
}
