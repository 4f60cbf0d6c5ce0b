// The start screen's splash, and a notice while another tab holds the database.
import { useListenable } from '@/platform/change_notifier';
import { databaseTabStatus, OTHER_TAB_MESSAGE } from '@/services/database/tab_status';
import logoUrl from '@/assets/logo_white.svg';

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

/**
 * What covers the app while start-up runs: the page's own splash (logo, and the notice
 * while another tab holds the database), drawn over the first screen being readied below.
 */
export function StartSplash() {
  useListenable(databaseTabStatus);
  return (
    <div
      data-testid="start-splash"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        boxSizing: 'border-box',
        background: '#20295B',
        color: 'white',
        textAlign: 'center',
        fontFamily: 'Lato, "Helvetica Neue", Arial, sans-serif',
      }}
    >
      <img src={logoUrl} alt="Pondara" style={{ width: '60%', maxWidth: 320 }} />
      {databaseTabStatus.waitingForOtherTab && <p role="status">{OTHER_TAB_MESSAGE}</p>}
    </div>
  );
}
