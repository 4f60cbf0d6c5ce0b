/*
 * Shows a reference list of tips as cards, each with its number in a round badge beside the text.
 * The list comes from `useReferenceList`; while it is null, `LoadingOrNoData` uses `hasData` to
 * choose between the spinner and the failure text. The cards follow the order of the list, and
 * `sortingIndex` is displayed but not used for sorting.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Colors, css } from '@/config/colors';
import type { AppModel } from '@/models/app_model';
import { DrawerScaffold } from '@/views/components/app_drawer';
import { REFERENCES } from '@/models/reference_model';
import { LoadingOrNoData } from './reference_parts';
import { useReferenceList } from './use_reference';

/** The page of "/AquaponicsInfo": the service's tips in its order, with their numbers. */
export function AquaponicsInfo({ appModel }: { appModel: AppModel }) {
  const { items: tips, hasData } = useReferenceList(appModel, REFERENCES.tips);
  // Only null selects the placeholder, so an empty list draws an empty page. The badge also tests
  // against null, which lets a number 0 appear as "0".
  return (
    <DrawerScaffold title="Aquaponics Information" currentRoute="/AquaponicsInfo">
      {tips === null ? (
        <LoadingOrNoData hasData={hasData} />
      ) : (
        <Box sx={{ py: 1 }}>
          {tips.map((t, i) => (
            <Card key={t.id ?? i} data-testid="tip" sx={{ mx: 1, my: 0.5, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: css(Colors.secondary, 0.6), color: 'white' }}>
              <Box sx={{ flex: '0 0 auto', width: 36, height: 36, borderRadius: '50%', bgcolor: css(Colors.accent), color: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>
                {t.sortingIndex === null ? '' : String(t.sortingIndex)}
              </Box>
              <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{t.informationBody ?? ''}</Typography>
            </Card>
          ))}
        </Box>
      )}
    </DrawerScaffold>
  );
}
