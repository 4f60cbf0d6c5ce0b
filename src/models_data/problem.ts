import { asList, asObject, decodeJson, optBool, optList, optText } from './json';

/** One feedback message that the service attached to a report. Only read. */
export class ProblemMessage {
  id: string | null = null;
  timestamp: string | null = null;
  message: string | null = null;

  static fromJson(value: unknown): ProblemMessage {
    const o = asObject(value, 'problem message');
    const m = new ProblemMessage();
    m.id = optText(o, 'id');
    m.timestamp = optText(o, 'timestamp');
    m.message = optText(o, 'message');
    return m;
  }
}

/** The four members of a new report, in the order the service is sent them. */
export interface ProblemJson {
  problemDescription: string | null;
  appProblem: boolean | null;
  status: string | null;
  facilityId: string | null;
}

/** One problem report of a farm. */
export class Problem {
  id: string | null = null;
  timestamp: string | null = null;
  problemDescription: string | null = null;
  /** true: the app; false: the farm; null: not chosen. */
  appProblem: boolean | null = null;
  /** null for a report made offline that the service has not listed yet. */
  status: string | null = null;
  facilityId: string | null = null;
  facilityName: string | null = null;
  reportingUserId: string | null = null;
  reportingUser: string | null = null;
  messages: ProblemMessage[] = [];

  /** The flag is read under "AppProblem" (capital A), as the service lists it. */
  static fromJson(value: unknown): Problem {
    const o = asObject(value, 'problem');
    const p = new Problem();
    p.id = optText(o, 'id');
    p.timestamp = optText(o, 'timestamp');
    p.problemDescription = optText(o, 'problemDescription');
    p.appProblem = optBool(o, 'AppProblem');
    p.status = optText(o, 'status');
    p.facilityId = optText(o, 'facilityId');
    p.facilityName = optText(o, 'facilityName');
    p.reportingUserId = optText(o, 'reportingUserId');
    p.reportingUser = optText(o, 'reportingUser');
    p.messages = (optList(o, 'messages') ?? []).map((m) => ProblemMessage.fromJson(m));
    return p;
  }

  /** The body of a new report: exactly these four members, null kept. */
  toJson(): ProblemJson {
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
    return {
      id: this.id,
      timestamp: this.timestamp,
      problemDescription: this.problemDescription,
      AppProblem: this.appProblem,
      status: this.status,
      facilityId: this.facilityId,
      facilityName: this.facilityName,
      reportingUserId: this.reportingUserId,
      reportingUser: this.reportingUser,
      messages: this.messages.map((m) => ({ id: m.id, timestamp: m.timestamp, message: m.message })),
    };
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
