// A plain banner over the page while this tab waits for another one to release the
// database; it works before any screen is up (start-up itself waits for the database).
import { databaseTabStatus, OTHER_TAB_MESSAGE } from './tab_status';

const ID = 'pondara-other-tab-notice';
let installed = false;

function update(): void {
  const existing = document.getElementById(ID);
  if (!databaseTabStatus.waitingForOtherTab) {
    existing?.remove();
    return;
  }
  if (existing) return;
  const el = document.createElement('div');
  el.id = ID;
  el.setAttribute('role', 'status');
  el.textContent = OTHER_TAB_MESSAGE;
  Object.assign(el.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '0',
    zIndex: '2147483647',
    padding: '12px 16px',
    background: '#263238',
    color: '#ffffff',
    font: '15px/1.4 Lato, system-ui, sans-serif',
    textAlign: 'center',
  });
  document.body.appendChild(el);
}

/** Shows the banner whenever the database waits for another tab (once per page). */
export function installOtherTabNotice(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  databaseTabStatus.addListener(update);
  update();
}
