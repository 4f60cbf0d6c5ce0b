import { DevService, type ScriptedReply, type ServedRequest } from './server';
import { DevState } from './state';
import { seed, type SeedName } from './seed';

export type { PortalAnswer, ScriptedReply, ServedRequest } from './server';

export interface TestServiceOptions {
  /** Seeded data: "demo" (default), "bench" (a large farm) or "none" (only what the test adds). */
  seed?: SeedName;
  /** Fixed delay before every reply, in milliseconds. */
  delayMs?: number;
  /** CORS origins; any origin by default, since only loopback tests reach this instance. */
  appOrigins?: string[];
}

export interface TestService {
  /** Origin of the service, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** `url` + "/api/". */
  apiBase: string;
  state: DevState;
  /** Scripts the NEXT reply of a path (after "/api/", no query); several scripts of a path reply in turn. */
  script(path: string, reply: ScriptedReply): void;
  /** The requests served so far, oldest first (preflights not included). */
  requests(): ServedRequest[];
  clearRequests(): void;
  /** Drops the scripted replies not used yet. */
  clearScripts(): void;
  /** Starts over: the data as first seeded, no scripted replies, an empty request log. */
  reset(): void;
  /** A token as the service issues it: the sign-in token, or the token of a farm the user belongs to. */
  tokenFor(email: string, farmId?: string | null, opts?: { expired?: boolean }): Promise<string>;
  stop(): Promise<void>;
}

/** Starts a fresh in-memory service on 127.0.0.1 and a free port. */
export async function startTestService(opts: TestServiceOptions = {}): Promise<TestService> {
  const service = new DevService({ appOrigins: opts.appOrigins ?? ['*'], delayMs: opts.delayMs });
  seed(service.state, opts.seed ?? 'demo', service.clock.now());
  const addr = await service.listen(0, '127.0.0.1');
  const url = `http://127.0.0.1:${addr.port}`;
  return {
    url,
    apiBase: `${url}/api/`,
    get state() {
      return service.state;
    },
    reset: () => {
      service.state = seed(new DevState(), opts.seed ?? 'demo', service.clock.now());
      service.clearScripts();
      service.clearRequests();
    },
    script: (path, reply) => service.script(path, reply),
    requests: () => service.requests(),
    clearRequests: () => service.clearRequests(),
    clearScripts: () => service.clearScripts(),
    tokenFor: (email, farmId, o) => service.issueToken(email, farmId ?? null, o),
    stop: () => service.stop(),
  };
}
