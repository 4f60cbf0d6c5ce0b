// The warm-up of the request cache after a farm is chosen: every screen of that farm gets a
// stored copy to show offline, also screens the user has not opened yet.
import type { Facility } from '@/models_data/facility';
import type { User } from '@/models_data/user';
import { isStatus, send, UnsafePathSegment } from './http';
import { logFailure } from '@/platform/log';
import type { Resource } from './cached_load';
import { WARM_UP, type UnitWindow } from './shell_resources';
import { RequestCacheRepository } from '@/services/database/repositories/request_cache_repository';
import { retireWarmUps, warmUpGeneration } from './warm_up_generation';

/** Where the warm-up stores the replies (the request cache). */
export interface RequestStore {
  insertRequestRecord(cacheLabel: string, body: string): Promise<unknown>;
  /** Several labels in one transaction, when the store offers it. */
  insertRequestRecords?(entries: readonly (readonly [cacheLabel: string, body: string])[]): Promise<unknown>;
}

export interface WarmUpOptions {
  /** The request cache to fill; the shared one when not given. */
  cache?: RequestStore;
  /** The clock of the graph window. */
  now?: () => Date;
  /** How many requests of this warm-up may be under way at once. */
  maxParallel?: number;
  /** Loads the code of the farm's screens (the last step, see `updateScreenCode`); nothing when not given. */
  farmScreens?: FarmScreensLoader;
}

/**
 * Loads the code of every screen a chosen farm's pages open, so that each opens without a
 * network from then on; rejects when some could not be loaded. Built on the view side.
 */
export type FarmScreensLoader = () => Promise<void>;

/**
 * Requests of one warm-up under way at once. A browser opens at most six connections per
 * host over HTTP/1.1; a few more requests waiting inside it keep those six busy while the
 * page handles each reply, and the bound keeps a farm of many units from starting hundreds.
 */
export const DEFAULT_MAX_PARALLEL = 16;

const GRAPH_WINDOW_MS = 2_592_000 * 1000;

class Superseded extends Error {}

/** A step got no reply: its list (or sequence) ends there. */
class WarmUpNoReply extends Error {}

/** "yyyy-MM-dd" of a date in local time. */
function formatLocalDate(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The graphs' offline window: the last 30 days up to today, as local dates. */
export function graphWindow(now: Date): { start: string; end: string } {
  return { start: formatLocalDate(new Date(now.getTime() - GRAPH_WINDOW_MS)), end: formatLocalDate(now) };
}

/** FIFO limit on requests under way; the order inside each list is kept by its own awaits. */
class Slots {
  private free: number;
  private waiting: Array<() => void> = [];
  constructor(size: number) {
    this.free = Math.max(1, size);
  }
  async acquire(): Promise<void> {
    if (this.free > 0) {
      this.free--;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

type Entry = readonly [cacheLabel: string, body: string];

/**
 * Group commit: a commit costs about as much as a reply takes to arrive, so one per label
 * would make the database the bottleneck. Writes that arrive while a commit runs go
 * together in the next one; each writer still waits until its own row is stored.
 */
class GroupWriter {
  private pending: { entry: Entry; done: (e?: unknown) => void }[] = [];
  private committing = false;

  constructor(
    private readonly commit: (entries: Entry[]) => Promise<unknown>,
    private readonly stopped: () => boolean,
  ) {}

  write(cacheLabel: string, body: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ entry: [cacheLabel, body], done: (e) => (e === undefined ? resolve() : reject(e)) });
      if (!this.committing) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.committing = true;
    while (this.pending.length > 0) {
      const group = this.pending.splice(0);
      let failure: unknown = undefined;
      try {
        // Checked at the last moment: a write of a retired warm-up must not follow a clear.
        if (this.stopped()) throw new Superseded();
        await this.commit(group.map((g) => g.entry));
      } catch (e) {
        failure = e ?? new Error('write failed');
      }
      for (const g of group) g.done(failure);
    }
    this.committing = false;
  }
}

/** One step of the warm-up: a row of the resource table. */
type Step<A> = Resource<unknown, A>;

export class CacheRequests {
  private readonly generation: number;
  private readonly cache: RequestStore;
  private readonly writer: GroupWriter | null;
  private readonly now: () => Date;
  private readonly slots: Slots;
  private readonly farmScreens: FarmScreensLoader;
  private readonly running = new Set<Promise<void>>();
  private screens: Promise<void> | null = null;

  constructor(
    readonly user: User,
    options: WarmUpOptions = {},
  ) {
    // Its start retires every warm-up before it.
    retireWarmUps();
    this.generation = warmUpGeneration();
    this.cache = options.cache ?? new RequestCacheRepository();
    const batch = this.cache.insertRequestRecords?.bind(this.cache);
    this.writer = batch ? new GroupWriter(batch, () => this.superseded) : null;
    this.now = options.now ?? (() => new Date());
    this.slots = new Slots(options.maxParallel ?? DEFAULT_MAX_PARALLEL);
    this.farmScreens = options.farmScreens ?? (() => Promise.resolve());
  }

  /** A newer warm-up has started (or the cache is being cleared): this one stores nothing more. */
  get superseded(): boolean {
    return this.generation !== warmUpGeneration();
  }

  updateStaticData(): Promise<void> {
    return this.track(this.fixedList(WARM_UP.staticData));
  }

  updateFarms(): Promise<void> {
    return this.track(this.fixedList(WARM_UP.farmData));
  }

  /** The facility list, then every facility's sequence, started side by side without waiting. */
  updateFacilityData(): Promise<void> {
    return this.track(this.facilities());
  }

  /**
   * Once the lists started so far have ended: the code of every screen of the farm, so that
   * each opens without a network, whether or not the service worker holds the app yet. It
   * comes after the reads, which the start and the screens on the way need first.
   */
  updateScreenCode(): Promise<void> {
    this.screens ??= (async () => {
      await this.readsFinished();
      if (this.superseded) return;
      await this.farmScreens();
    })();
    return this.screens;
  }

  /** Ends when every list and sequence started so far has ended, the screens' code too (failures included). */
  async finished(): Promise<void> {
    await this.readsFinished();
    await this.screens?.catch(() => undefined);
  }

  private async readsFinished(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private async fixedList(steps: readonly Step<void>[]): Promise<void> {
    for (const step of steps) await this.fetchAndStore(step, undefined);
  }

  private async facilities(): Promise<void> {
    const { start, end } = graphWindow(this.now());
    const list = WARM_UP.facilityList;
    const url = list.url();
    if (url === null) return;
    const reply = await this.fetch(url);
    if (reply === null) return;
    const facilities = list.read(reply);
    await this.store(list.label()!, reply);
    for (const f of facilities) {
      if (f.id !== null) this.spawn(() => this.facilitySequence(f, { id: f.id!, start, end }));
    }
  }

  private async facilitySequence(f: Facility, unit: UnitWindow): Promise<void> {
    await this.unitSequence(WARM_UP.facility, unit);
    for (const t of f.tanks) {
      if (t.id !== null) this.spawn(() => this.unitSequence(WARM_UP.tank, t.id!));
    }
    for (const g of f.growAreas) {
      if (g.id !== null) this.spawn(() => this.unitSequence(WARM_UP.growArea, g.id!));
    }
  }

  /** One unit's requests, strictly one after another; every label ends with the unit's id. */
  private async unitSequence<A>(steps: readonly Step<A>[], unit: A): Promise<void> {
    for (const step of steps) await this.fetchAndStore(step, unit);
  }

  private async fetchAndStore<A>(step: Step<A>, arg: A): Promise<void> {
    let url: string | null;
    let label: string | null;
    try {
      url = step.url(arg);
      label = step.label(arg);
    } catch (e) {
      // An id of "." or "..": nothing is asked for this step, the list goes on.
      if (!(e instanceof UnsafePathSegment)) throw e;
      logFailure(`warm-up of ${step.name}`, e);
      return;
    }
    if (url === null || label === null) return;
    const body = await this.fetch(url);
    if (body !== null) await this.store(label, body);
  }

  /** The body of a 200 reply, or null for any other status; no reply ends the list. */
  private async fetch(url: string): Promise<string | null> {
    if (this.superseded) throw new Superseded();
    await this.slots.acquire();
    try {
      if (this.superseded) throw new Superseded();
      const reply = await send('GET', url, { token: this.user.token });
      if (reply.kind === 'noReply') throw new WarmUpNoReply();
      return isStatus(reply, 200) ? reply.body : null;
    } finally {
      this.slots.release();
    }
  }

  private async store(label: string, body: string): Promise<void> {
    if (this.superseded) throw new Superseded();
    if (this.writer) await this.writer.write(label, body);
    else await this.cache.insertRequestRecord(label, body);
  }

  /** Keeps a list's own outcome for its caller; a stop by a newer warm-up is no failure. */
  private track(list: Promise<void>): Promise<void> {
    const quiet = list.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(quiet);
    void quiet.then(() => this.running.delete(quiet));
    return list.catch((e: unknown) => {
      if (!(e instanceof Superseded)) throw e;
    });
  }

  /** A sequence started without waiting: its failure ends only itself. */
  private spawn(run: () => Promise<void>): void {
    void this.track(run()).catch(() => undefined);
  }
}
