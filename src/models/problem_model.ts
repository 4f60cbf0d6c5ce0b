// Loading and sending the farm's problem reports, and the facilities a report may name. The
// problem page keeps one `ProblemListState` for its life.
import { MessageColors } from '@/config/colors';
import { TRY_AGAIN } from '@/config/messages';
import type { Facility } from '@/models_data/facility';
import { Problem, readProblemList } from '@/models_data/problem';
import { pushForm, type AppNavigator, type FormSave, type PageBuilder } from '@/platform/navigator';
import { apiPath } from '@/services/http';
import { logFailure } from '@/platform/log';
import { readThrough } from '@/services/resources';
import { loadCached, queueOrSend, sendAs, writeKept } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import type { AppModel } from './app_model';
import { FacilityModel } from './facility_model';

export const farmProblems = readThrough(SHELL_RESOURCES.farmProblems, readProblemList);

/** The list's stored copy; a report queued offline is queued under it too. */
export const PROBLEMS_LABEL = farmProblems.label();

export const reportUrl = () => apiPath('ProblemReport/Report/');

/**
 * Loads the list (online, or the stored copy offline) and hands it to `show` before it is
 * stored. Resolves false when the load failed, which the page shows as "No Data".
 */
export async function getProblems(app: AppModel, show: (problems: Problem[]) => void): Promise<boolean> {
  const outcome = await loadCached(app, farmProblems, undefined, { show });
  return outcome.kind === 'fresh' || outcome.kind === 'stored';
}

/** The stored list when it reads; null when there is none or it cannot be read. */
async function storedProblems(app: AppModel): Promise<Problem[] | null> {
  try {
    const body = await app.cacheService.getLatestCachedByLabel(PROBLEMS_LABEL);
    return body === null ? null : readProblemList(body);
  } catch {
    return null;
  }
}

/**
 * Sends a new report online, or queues it offline and stores the list with it first. The
 * earlier reports are written whole, so they keep their dates and feedback until the next
 * online load. `onQueued` runs once the queue holds the report, before the list is stored:
 * a report the queue could not take is never shown. Resolves true when the report was kept
 * (accepted, or queued), and the caller reloads; false when it was not, and the form that
 * made it stays open.
 */
export async function submitProblem(
  app: AppModel,
  problem: Problem,
  shown: Problem[] | null,
  offline = app.offline === true,
  onQueued: () => void = () => {},
): Promise<boolean> {
  const body = JSON.stringify(problem.toJson());
  const outcome = await queueOrSend(
    app,
    { label: PROBLEMS_LABEL, url: reportUrl(), body, method: 'post' },
    () => sendAs(app, 'POST', reportUrl(), { body, headers: { 'content-type': 'application/json' } }),
    { offline },
  );
  if (!writeKept(outcome)) {
    // Nothing was kept: say so rather than show a report that will never be sent.
    app.showMessage(TRY_AGAIN, MessageColors.red);
    return false;
  }
  if (outcome.path === 'sent') {
    app.showMessage('Problem Submitted', MessageColors.green);
    return true;
  }
  onQueued();
  const earlier = (await storedProblems(app)) ?? shown ?? [];
  const list = [problem, ...earlier];
  try {
    await app.cacheService.insertRequestRecord(PROBLEMS_LABEL, JSON.stringify(list.map((p) => p.toCacheJson())));
  } catch (error) {
    // The report is queued; only the offline copy of the list lacks it.
    logFailure('storing the problem list', error);
  }
  return true;
}

/**
 * The problem page's own state: the shown list and whether the last load failed. The page
 * keeps one for its life and redraws on `changed`.
 */
export class ProblemListState {
  problems: Problem[] | null = null;
  failed = false;
  private open = true;

  constructor(
    readonly app: AppModel,
    private readonly changed: () => void,
  ) {}

  /**
   * The page is up: loads the list, and loads it again whenever a replay has sent queued
   * writes, so a report queued offline shows as the service holds it once it was sent.
   */
  start(): void {
    this.app.writesSent.addListener(this.reload);
    void this.getProblems();
  }

  /** The page has gone: late results change nothing. */
  close(): void {
    this.open = false;
    this.app.writesSent.removeListener(this.reload);
  }

  private readonly reload = () => {
    if (this.open) void this.getProblems();
  };

  async getProblems(): Promise<void> {
    const ok = await getProblems(this.app, (problems) => {
      if (!this.open) return;
      this.problems = problems;
      this.failed = false;
      this.changed();
    });
    if (!ok && this.open) {
      this.failed = true;
      this.changed();
    }
  }

  /**
   * The add button: the report form's Done sends the report (queues it offline); a report
   * that was not kept says so and leaves the form open with what was typed.
   */
  reportProblem(nav: AppNavigator, form: PageBuilder): Promise<Problem | undefined> {
    return pushForm<Problem>(nav, form, (problem) => this.save(problem));
  }

  /** Sends or queues one report, then reloads the list; false when the report was not kept. */
  async submitProblem(problem: Problem): Promise<boolean> {
    const then = await this.save(problem);
    if (typeof then === 'function') await then();
    return then !== false;
  }

  private async save(problem: Problem): Promise<FormSave> {
    const offline = this.app.offline === true;
    const shown = this.problems;
    const showQueued = () => {
      this.problems = [problem, ...(this.problems ?? [])];
      if (this.open) this.changed();
    };
    if (!(await submitProblem(this.app, problem, shown, offline, showQueued))) return false;
    return () => this.getProblems();
  }
}

/**
 * The facilities a farm report may name: the current farm's list as the facility model loads
 * it (online, or its stored copy offline). Null when that model could load no list.
 */
export async function loadFacilityChoice(app: AppModel): Promise<Facility[] | null> {
  const model = new FacilityModel(app);
  return model.getFacilities();
}
