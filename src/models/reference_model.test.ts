/*
 * Runs one table of load cases against each of the three reference pages, so tips, glossary and
 * guide are held to the same rules. `PAGES` says how to fill the service and what to pick from the
 * loaded items; `CASES` says how the load goes and what should remain stored. A last test covers a
 * database that fails.
 */
import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import type { Json } from '../../dev-service/state';
import { loadReference, REFERENCES } from './reference_model';

const kit = setUpKit();
const ANA = 'ana@pond.test';

/**
 * The glossary body travels encoded like this, and the loaded item holds the plain markup again.
 */
const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

const PAGES = [
  {
    page: 'tips',
    res: REFERENCES.tips,
    path: 'AquaponicsInformation',
    label: 'AquaponicsInfo',
    set: (v: Json) => (kit.service.state.aquaponicsInformation = v),
    body: [{ id: 't3', sortingIndex: 3, informationBody: 'Third' }, { id: 't1', sortingIndex: 1, informationBody: 'First' }],
    // Index 3 is served before 1 and expected in that order: the load does not sort.
    shown: (items: unknown[]) => (items as { sortingIndex: number }[]).map((t) => t.sortingIndex),
    expected: [3, 1],
  },
  {
    page: 'glossary',
    res: REFERENCES.glossary,
    path: 'WaterElementGlossary',
    label: 'WEGlossary',
    set: (v: Json) => (kit.service.state.waterElementGlossary = v),
    body: [{ id: 'g', sortingIndex: 1, shortName: 'pH', title: 'Acidity', body: b64url('<p>Hi</p>') }],
    shown: (items: unknown[]) => (items as { body: string }[]).map((g) => g.body),
    expected: ['<p>Hi</p>'],
  },
  {
    page: 'guide',
    res: REFERENCES.guide,
    path: 'WaterElementGuide',
    label: 'WEGuide',
    set: (v: Json) => (kit.service.state.waterElementGuide = v),
    body: [{ id: 's', title: 'pH', body: 'One', options: [{ key: 'Yes', value: { title: 'Done' } }] }],
    shown: (items: unknown[]) => (items as { options: { value: { title: string } }[] }[]).map((g) => g.options[0].value.title),
    expected: ['Done'],
  },
];

/**
 * Columns: mode, scripted reply, copy stored beforehand, wanted result, and whether a copy exists
 * afterwards. The words 'expected' and 'copy' stand for the page's own values. 'null' is literal
 * stored text: it fails to load, yet the row stays, so the last column is true.
 */
const CASES = [
  ['online 200: the list, stored', 'online', null, null, 'expected', true],
  ['online []: an empty list, stored', 'online', { status: 200, body: '[]' }, null, [], true],
  ['online 500: failed, nothing stored', 'online', { status: 500, body: '"x"' }, null, null, false],
  ['online without a reply: failed', 'online', { drop: true }, null, null, false],
  ['online unreadable: failed, nothing stored', 'online', { status: 200, body: '[{"id":1}]' }, null, null, false],
  ['offline with a copy', 'offline', null, 'copy', 'expected', true],
  ['offline without one', 'offline', null, null, null, false],
  ['offline with a stored "null"', 'offline', null, 'null', null, true],
] as const;

describe.each(PAGES)('the $page load', (page) => {
  it.each(CASES)('%s', async (_n, mode, script, copy, expected, storedAfter) => {
    kit.service.state.addUser({ email: ANA, password: 'pw' });
    await kit.signIn(ANA);
    page.set(page.body as Json);
    if (script) kit.service.script(page.path, script);
    if (copy !== null) await kit.cache.insertRequestRecord(page.label, copy === 'copy' ? JSON.stringify(page.body) : copy);
    kit.setOffline(mode === 'offline');
    // Stays null unless `show` runs, so a failed load is also checked for handing nothing to the
    // page.
    let shownBeforeStore: unknown[] | null = null;
    const items = await loadReference(kit.app, page.res as typeof REFERENCES.tips, (v) => (shownBeforeStore = v));
    const want = expected === 'expected' ? page.expected : expected;
    expect(items === null ? null : page.shown(items)).toEqual(want);
    expect(shownBeforeStore === null ? null : page.shown(shownBeforeStore)).toEqual(want);
    expect((await kit.stored(page.label)) !== null).toBe(storedAfter);
    // Exactly one request online, even after a 500 or a lost reply, so the load does not retry.
    expect(kit.served().length).toBe(mode === 'offline' ? 0 : 1);
  });
});

// The rejected read must come back as null and not as an exception the page would have to catch.
it('a database that fails offline ends in a failed load', async () => {
  kit.setOffline(true);
  kit.cache.getLatestCachedByLabel = () => Promise.reject(new Error('disk'));
  expect(await loadReference(kit.app, REFERENCES.tips)).toBeNull();
});
