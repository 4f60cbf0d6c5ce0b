// A notice while another tab holds the database (the page's own splash says so before start).
import { useListenable } from '../platform/ChangeNotifier';
import { databaseTabStatus, OTHER_TAB_MESSAGE } from '../services/database/tab_status';

/** The notice alone, for the running app: another tab may take the database later on. */
export function OtherTabNotice() {
  useListenable(databaseTabStatus);
  if (!databaseTabStatus.waitingForOtherTab) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: 0,
        zIndex: 1500,
        padding: '8px 16px',
        background: '#303030',
        color: 'white',
        textAlign: 'center',
        fontSize: 14,
      }}
    >
      {OTHER_TAB_MESSAGE}
    </div>
  );
}
