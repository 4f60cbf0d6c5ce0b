import { ChangeNotifier } from '@/platform/change_notifier';

/** What the views show while another tab holds the database. */
export const OTHER_TAB_MESSAGE = 'Pondara is open in another tab. It will continue here when that tab is closed.';

/**
 * Whether this tab waits for another one to let go of the database. Only one tab can own
 * the file at a time; the others wait (their database calls stay pending) instead of failing.
 */
class DatabaseTabStatus extends ChangeNotifier {
  private _waiting = false;

  get waitingForOtherTab(): boolean {
    return this._waiting;
  }

  set(waiting: boolean): void {
    if (waiting === this._waiting) return;
    this._waiting = waiting;
    this.notifyListeners();
  }
}

export const databaseTabStatus = new DatabaseTabStatus();
