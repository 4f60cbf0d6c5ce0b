// The one cached load and the offline add rule. `loadCached` applies the one rule of the
// app to a resource: online, fetch, show and store; offline, the copy. Writes that may be
// queued offline go through `queueOrSend`. Where each read is declared: `resources.ts`; this
// module stands apart from it so the first load carries only the rows the start needs.
import type { AppModelLike } from './app_model_like';
import type { RequestCacheDBModel } from '@/services/database/dbmodels/request_cache_db_model';
import type { UpdateCacheDBModel } from '@/services/database/dbmodels/update_cache_db_model';
import { isStatus, send, UnsafePathSegment, type HttpOutcome, type RequestOptions } from './http';
import { logFailure } from '@/platform/log';

/** One kind of read. `A` is what names the instance (an id, a date range…); `T` the value read. */
export interface Resource<T, A = void> {
  /** For failure lines and tests. */
  readonly name: string;
  /** Full URL of the request; null when this instance cannot be asked for (no id). */
  url(arg: A): string | null;
  /** Label of the stored copy; null for reads that are never cached. */
  label(arg: A): string | null;
  /** Reads a body; throws when the body is not what the resource gives. */
  read(body: string): T;
}

/** Declares a resource; `T` is inferred from the reader. */
export function resource<T, A = void>(r: Resource<T, A>): Resource<T, A> {
  return r;
}

export type LoadFailure =
  /** The service answered with another status than 200. */
  | { kind: 'failed'; reason: 'status'; status: number }
  /** The request got no reply. */
  | { kind: 'failed'; reason: 'noReply' }
  /** The reply or the stored copy could not be read. */
  | { kind: 'failed'; reason: 'unreadable'; error: unknown }
  /** Offline and nothing stored under the label (or the read is never cached). */
  | { kind: 'failed'; reason: 'noCopy' }
  /** Nothing could be asked: no URL for this instance, or the database failed. */
  | { kind: 'failed'; reason: 'notSent' | 'database'; error?: unknown };

export type LoadOutcome<T> =
  /** From the service (and stored under its label when it has one). */
  | { kind: 'fresh'; value: T; body: string }
  /** The stored copy, read offline; `storedAt` when asked for with `withStoredDate`. */
  | { kind: 'stored'; value: T; body: string; storedAt: string | null }
  | LoadFailure;

/** What `loadCached` needs of the app: the offline flag, the user's token and the stores. */
export interface LoadHost {
  offline: boolean | null;
  user: { token: string | null } | null;
  cacheService: {
    getLatestCachedByLabel(label: string): Promise<string | null>;
    getLatestCachedDateByLabel(label: string): Promise<string | null>;
    insertRequestRecord(label: string, body: string): Promise<RequestCacheDBModel>;
  };
}

export interface LoadOptions<T = unknown> {
  /** Store a fresh reply under the label (default true). */
  store?: boolean;
  /** Offline: also read when the copy was stored ("Last Synced: "). */
  withStoredDate?: boolean;
  /** Another token than the signed-in user's (a farm's own token). */
  token?: string | null;
  /** Decides online or offline instead of `app.offline` (a flag read at a press). */
  offline?: boolean;
  /**
   * Shows the value as soon as it is known: online awaited before the reply is stored (so a
   * screen shows first), offline with the stored copy. Not called on a failure.
   */
  show?: (value: T) => void | Promise<void>;
  /** As `show`, but online only: for a caller whose offline reaction needs the outcome. */
  beforeStore?: (value: T) => void | Promise<void>;
}

/**
 * Loads one instance of a resource. Online: GET its URL with the bearer token; a 200 whose
 * body reads is the value, stored under its label. Offline: the stored copy. Never rejects:
 * every way it can go wrong is an outcome, and each caller decides what to show.
 */
export async function loadCached<T, A>(
  app: LoadHost,
  res: Resource<T, A>,
  arg: A,
  opts: LoadOptions<T> = {},
): Promise<LoadOutcome<T>> {
  let label: string | null;
  let url: string | null;
  try {
    label = res.label(arg);
    url = res.url(arg);
  } catch (error) {
    if (!(error instanceof UnsafePathSegment)) logFailure(res.name, error);
    return { kind: 'failed', reason: 'notSent', error };
  }
  const offline = opts.offline ?? app.offline === true;
  if (offline) {
    const stored = await readStored(app, res, label, opts.withStoredDate === true);
    if (stored.kind === 'stored' && opts.show) await step(res, opts.show, stored.value);
    return stored;
  }
  if (url === null) return { kind: 'failed', reason: 'notSent' };
  const reply = await send('GET', url, { token: opts.token !== undefined ? opts.token : app.user?.token });
  if (reply.kind === 'noReply') return { kind: 'failed', reason: 'noReply' };
  if (!isStatus(reply, 200)) return { kind: 'failed', reason: 'status', status: reply.status };
  let value: T;
  try {
    value = res.read(reply.body);
  } catch (error) {
    return { kind: 'failed', reason: 'unreadable', error };
  }
  if (opts.show) await step(res, opts.show, value);
  if (opts.beforeStore) await step(res, opts.beforeStore, value);
  if (label !== null && opts.store !== false) {
    try {
      await app.cacheService.insertRequestRecord(label, reply.body);
    } catch (error) {
      // The value arrived and is shown; only the offline copy is missing.
      logFailure(`${res.name} (storing)`, error);
    }
  }
  return { kind: 'fresh', value, body: reply.body };
}

/** A caller's step over the value; one that throws is logged and the load goes on. */
async function step<T>(res: { name: string }, run: (value: T) => void | Promise<void>, value: T): Promise<void> {
  try {
    await run(value);
  } catch (error) {
    logFailure(res.name, error);
  }
}

async function readStored<T, A>(app: LoadHost, res: Resource<T, A>, label: string | null, withDate: boolean): Promise<LoadOutcome<T>> {
  if (label === null) return { kind: 'failed', reason: 'noCopy' };
  let body: string | null;
  let storedAt: string | null = null;
  try {
    body = await app.cacheService.getLatestCachedByLabel(label);
    if (body !== null && withDate) storedAt = await app.cacheService.getLatestCachedDateByLabel(label);
  } catch (error) {
    logFailure(`${res.name} (stored copy)`, error);
    return { kind: 'failed', reason: 'database', error };
  }
  if (body === null) return { kind: 'failed', reason: 'noCopy' };
  try {
    return { kind: 'stored', value: res.read(body), body, storedAt };
  } catch (error) {
    return { kind: 'failed', reason: 'unreadable', error };
  }
}

/** The value of a fresh or stored outcome, else null. */
export function loadedValue<T>(o: LoadOutcome<T>): T | null {
  return o.kind === 'fresh' || o.kind === 'stored' ? o.value : null;
}

// ---------------------------------------------------------------------------------------
// Offline writes

export interface QueuedWrite {
  /** Label of the cache copy the write belongs to (the queue row's label). */
  label: string;
  /** Full URL the replay sends to. */
  url: string;
  /** The queued body: JSON text, or "" for a write carried by its query. */
  body: string;
  method?: 'post' | 'put';
}

export interface QueueHost extends AppModelLike {
  offline: boolean | null;
  cacheService: {
    insertUpdateRecord(app: AppModelLike, label: string, body: string, url: string, method?: string): Promise<UpdateCacheDBModel>;
  };
}

export type QueueOrSendOutcome =
  | { path: 'queued'; record: UpdateCacheDBModel }
  /** Offline, and the queue could not take the row: nothing was kept. */
  | { path: 'notQueued'; error: unknown }
  | { path: 'sent'; reply: HttpOutcome };

export interface QueueOrSendOptions {
  /** Decides instead of `app.offline` (a flag read at the press). */
  offline?: boolean;
  /** Queue the write also when the online send got no reply (its body names the entry). */
  queueOnNoReply?: boolean;
}

/**
 * The offline add rule: offline, the write goes into the update queue (replayed when the
 * connection returns); online it is sent now. The caller keeps its own reaction to each path.
 */
export async function queueOrSend(
  app: QueueHost,
  write: QueuedWrite,
  sendNow: () => Promise<HttpOutcome>,
  opts: QueueOrSendOptions = {},
): Promise<QueueOrSendOutcome> {
  const offline = opts.offline ?? app.offline === true;
  if (!offline) {
    const reply = await sendNow();
    if (reply.kind === 'reply' || opts.queueOnNoReply !== true) return { path: 'sent', reply };
  }
  try {
    const record = await app.cacheService.insertUpdateRecord(app, write.label, write.body, write.url, write.method ?? 'post');
    return { path: 'queued', record };
  } catch (error) {
    logFailure(`queueing ${write.label}`, error);
    return { path: 'notQueued', error };
  }
}

/**
 * Whether a write is kept: queued, or sent and answered with its success status. Anything
 * else (no reply, a refusal, a queue that could not take the row) kept nothing, and the form
 * that made it stays open with what was typed.
 */
export function writeKept(outcome: QueueOrSendOutcome, ok = 200): boolean {
  if (outcome.path === 'queued') return true;
  return outcome.path === 'sent' && isStatus(outcome.reply, ok);
}

/** Sends a request with the signed-in user's token (never rejects). */
export function sendAs(app: { user: { token: string | null } | null }, method: string, url: string, opts: RequestOptions = {}): Promise<HttpOutcome> {
  return send(method, url, { token: app.user?.token, ...opts });
}

