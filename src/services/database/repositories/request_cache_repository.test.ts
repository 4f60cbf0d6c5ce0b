/*
 * Exercises the request cache against a fresh test database for each case. Cases write through the
 * repository, then read back either through it or straight from the table, which shows how many
 * rows a label really has. Where a stored time matters, the clock is faked before the write. The
 * date formatter is also checked alone, without the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseAccess } from '@/services/database/database_access';
import { disposeTestDatabase, useTestDatabase } from '@tests/kit/database';
import { formatCachedDate, RequestCacheRepository } from './request_cache_repository';

let repo: RequestCacheRepository;

beforeEach(async () => {
  await useTestDatabase();
  // Built without an access object, so the repository looks up DatabaseAccess.get() on each call.
  repo = new RequestCacheRepository();
});
afterEach(async () => {
  vi.useRealTimers();
  await disposeTestDatabase();
});

/**
 * Goes past the repository, whose reads return just the newest row and would hide a duplicate.
 */
const rowsOf = async (label: string) =>
  (await DatabaseAccess.get().getDb()).query('requestCache', { where: 'cacheLabel = ?', whereArgs: [label] });

describe('request cache', () => {
  it('reads nothing for a label never written', async () => {
    expect(await repo.getLatestCachedByLabel('Dashboard')).toBeNull();
    expect(await repo.getLatestCachedDateByLabel('Dashboard')).toBeNull();
  });

  it('keeps one row per label holding the last body and time', async () => {
    // Faking Date alone leaves real timers running for whatever the database waits on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    await repo.insertRequestRecord('UserFarms', '[1]');
    vi.setSystemTime(2_000);
    const second = await repo.insertRequestRecord('UserFarms', '[2]');
    expect(second.toMap()).toEqual({ timestamp: 2_000, cacheLabel: 'UserFarms', body: '[2]' });
    expect(await rowsOf('UserFarms')).toEqual([{ timestamp: 2_000, cacheLabel: 'UserFarms', body: '[2]' }]);
    expect(await repo.getLatestCachedByLabel('UserFarms')).toBe('[2]');
  });

  it('keeps labels apart by exact text: letter case and owner id count', async () => {
    const writes: Array<[string, string]> = [
      ['Dashboard', 'upper'],
      ['dashboard', 'lower'],
      ['NotesWidgett1', 'tank 1'],
      ['NotesWidgett2', 'tank 2'],
    ];
    for (const [label, body] of writes) await repo.insertRequestRecord(label, body);
    // Reading starts after all four writes, so a label that also matched another one would show
    // the wrong body here.
    for (const [label, body] of writes) expect(await repo.getLatestCachedByLabel(label)).toBe(body);
  });

  it('stores an empty body as the empty text', async () => {
    await repo.insertRequestRecord('FarmProblems', '');
    // The empty text must stay distinct from null, which stands for a label without rows.
    expect(await repo.getLatestCachedByLabel('FarmProblems')).toBe('');
  });

  it('fails when the body is missing instead of storing nothing silently', async () => {
    // No row has the label X, so the UPDATE matches nothing and the INSERT meets the column's "not
    // null" rule.
    await expect(repo.insertRequestRecord('X', null as unknown as string)).rejects.toThrow(/NOT NULL/i);
  });

  it('overlapping first writes of a label leave one row', async () => {
    // All five writes start before any is awaited. Each runs its update and insert as one atomic
    // batch, so the first inserts the row and the other four update it.
    await Promise.all(Array.from({ length: 5 }, (_, i) => repo.insertRequestRecord('Race', String(i))));
    expect(await rowsOf('Race')).toHaveLength(1);
  });

  it('reads the newest of two rows of a label that an older version left, and the next write updates both', async () => {
    const db = await DatabaseAccess.get().getDb();
    // Inserted directly because insertRequestRecord would update the first row instead of adding a
    // second.
    await db.insert('requestCache', { timestamp: 5, cacheLabel: 'Twice', body: 'old' });
    await db.insert('requestCache', { timestamp: 9, cacheLabel: 'Twice', body: 'new' });
    expect(await repo.getLatestCachedByLabel('Twice')).toBe('new');
    await repo.insertRequestRecord('Twice', 'last');
    // The UPDATE matches by label and so changes both rows; the INSERT is then skipped because the
    // label exists.
    expect((await rowsOf('Twice')).map((r) => r['body'])).toEqual(['last', 'last']);
  });

  it('forgets every label on clear', async () => {
    await repo.insertRequestRecord('A', 'a');
    await repo.insertRequestRecord('B', 'b');
    await repo.clearRequestCache();
    expect(await repo.getLatestCachedByLabel('A')).toBeNull();
    expect(await repo.getLatestCachedByLabel('B')).toBeNull();
  });

  it('gives the stored time as US English date and 12-hour time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The time is set and formatted in local time, so the
    // expected text holds in any time zone; the 42 seconds are dropped.
    vi.setSystemTime(new Date(2026, 11, 16, 21, 5, 42));
    await repo.insertRequestRecord('FarmFacilities', '[]');
    expect(await repo.getLatestCachedDateByLabel('FarmFacilities')).toBe('12/16/2026 9:05 PM');
  });
});

describe('formatCachedDate', () => {
  // Hours 0 and 12 both leave 0 after % 12 and are shown as 12. Minutes are padded to two digits,
  // month and day are not.
  it.each([
    [new Date(2026, 6, 3, 9, 5), '7/3/2026 9:05 AM'],
    [new Date(2026, 11, 16, 21, 5), '12/16/2026 9:05 PM'],
    [new Date(2026, 0, 1, 0, 0), '1/1/2026 12:00 AM'],
    [new Date(2026, 0, 1, 12, 30), '1/1/2026 12:30 PM'],
    [new Date(2026, 1, 28, 23, 59), '2/28/2026 11:59 PM'],
  ])('%s reads %s', (d, text) => {
    expect(formatCachedDate(d)).toBe(text);
  });
});
