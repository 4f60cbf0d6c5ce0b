import { bool, list, record, text, under, type FieldTable } from './fields';
import { asList, decodeJson } from './json';

const MESSAGE = { id: text, timestamp: text, message: text } satisfies FieldTable;

/** One feedback message that the service attached to a report; written only into the stored list. */
export class ProblemMessage extends record(MESSAGE, 'problem message') {}

/** The four members of a new report, in the order the service is sent them. */
export type ProblemJson = {
  problemDescription: string | null;
  appProblem: boolean | null;
  status: string | null;
  facilityId: string | null;
};

/** The service's list form of a report. */
const PROBLEM = {
  id: text,
  timestamp: text,
  problemDescription: text,
  /** true: the app; false: the farm; null: not chosen. Listed under "AppProblem" (capital A). */
  appProblem: under('AppProblem', bool),
  /** null for a report made offline that the service has not listed yet. */
  status: text,
  facilityId: text,
  facilityName: text,
  reportingUserId: text,
  reportingUser: text,
  messages: list(
    (m) => ProblemMessage.fromJson(m),
    (m) => m.toJson(),
  ),
} satisfies FieldTable;

/** One problem report of a farm. */
export class Problem extends record(PROBLEM, 'problem') {
  /** The body of a new report: exactly these four members, null kept, the flag as "appProblem". */
  override toJson(): ProblemJson {
    return {
      problemDescription: this.problemDescription,
      appProblem: this.appProblem,
      status: this.status,
      facilityId: this.facilityId,
    };
  }

  /**
   * The whole report in the service's list form, so that a list stored again after an
   * offline report reads back with every earlier report as it was.
   */
  toCacheJson(): Record<string, unknown> {
    return super.toJson();
  }
}

/** A body of the service's list of reports; throws when it is not one. */
export function readProblemList(body: string): Problem[] {
  return asList(decodeJson(body), 'problem list').map((p) => Problem.fromJson(p));
}

/** A problem reported from the sign-in screen by someone who is not signed in. */
export class AppProblem {
  userEmail: string | null = null;
  userName: string | null = null;
  message: string | null = null;

  /** Exactly these three keys, in this order: the service reads them by name. */
  toJson(): { userEmail: string | null; userName: string | null; message: string | null } {
    return { userEmail: this.userEmail, userName: this.userName, message: this.message };
  }
}
