/*
 * Exercises the add and edit forms of grow areas and tanks through what a user can do: typing,
 * choosing a type, ticking boxes, pressing "Done" or leaving. `open` pushes a form on the
 * navigator and keeps the promise of its result, so a test can tell a refusal (the promise stays
 * pending) from a finished form (a pair of record and codes) and from one that was left
 * (undefined). The small helpers drive the controls by their labels. Two rules recur: the codes
 * keep the order of ticking, and edit forms change the record they were given.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { readCatalogue, type Catalogue, type UnitFormResult } from '@/models/unit_model';
import { GrowArea } from '@/models_data/growarea';
import { Tank } from '@/models_data/tank';
import { description, renderApp, testApp } from '@tests/kit/screen';
import { AddNewGrowArea, AddUniqueTank, EditGrowArea, EditTank } from './unit_form';
import { MISSING_DETAILS } from '@/config/messages';

/**
 * A function, not a shared constant: ticking a box writes `checked` on the catalogue entry itself,
 * so one test's ticks would leak into the next.
 */
const catalogue = (): Catalogue =>
  readCatalogue(JSON.stringify([{ name: 'A_CODE', prettyName: 'Alpha' }, { name: 'B_CODE', prettyName: 'Beta' }, { name: 'C_CODE', prettyName: 'Gamma' }]));

/** Opens a form as the models do; the promise settles with what it pops with. */
function open<R>(form: ReactNode) {
  // The app starts on an empty first screen and the form is pushed over it, so closing the form
  // has a screen to return to.
  const { app } = testApp();
  const { nav } = renderApp(app, <div />);
  let result!: Promise<UnitFormResult<R> | undefined>;
  act(() => {
    result = nav.push<UnitFormResult<R>>(() => form, { fullscreenDialog: true });
  });
  // A refused form leaves its promise pending, and awaiting that would hang the test. This flag
  // lets a test ask whether the form has closed without waiting for it.
  let settled = false;
  void result.then(() => (settled = true));
  return { app, nav, result, settled: () => settled };
}

/**
 * Replaces the field's whole text in one change event; it does not type key by key.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const box = (label: string) => fireEvent.click(screen.getByRole('checkbox', { name: label }));
const done = () => fireEvent.click(screen.getByRole('button', { name: 'Done' }));

function chooseType(kind: string) {
  // The MUI select opens on mouse down, not on click, and its options are drawn in a listbox
  // outside the form.
  fireEvent.mouseDown(screen.getByRole('combobox'));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(kind));
}

describe('"Done" refuses until the details are there', () => {
  // The optional fourth value is the description expected on the size field; left out, it defaults
  // to null. It is "Number" only where the size is at fault: "1000,5" reads as 1000.5, so in the
  // last case the missing name alone causes the refusal.
  it.each([
    ['grow area: nothing entered', () => <AddNewGrowArea catalogue={catalogue()} />, () => {}],
    ['grow area: a name but no type', () => <AddNewGrowArea catalogue={catalogue()} />, () => type('Grow Area Name', 'Bed')],
    ['grow area: a type but no name', () => <AddNewGrowArea catalogue={catalogue()} />, () => chooseType('NFT')],
    ['tank: a name but no size', () => <AddUniqueTank catalogue={catalogue()} />, () => type('Tank Name', 'T'), 'Number'],
    ['tank: a name and a size that is no number', () => <AddUniqueTank catalogue={catalogue()} />, () => (type('Tank Name', 'T'), type('Size in litres', 'abc')), 'Number'],
    ['tank: a size with two decimal marks', () => <AddUniqueTank catalogue={catalogue()} />, () => (type('Tank Name', 'T'), type('Size in litres', '1.000,5')), 'Number'],
    ['tank: a good size but no name', () => <AddUniqueTank catalogue={catalogue()} />, () => type('Size in litres', '1000,5'), null],
  ])('%s', async (_name, form, fill, sizeTakes: string | null = null) => {
    const f = open(form());
    fill();
    done();
    expect(screen.getByText(MISSING_DETAILS)).toBeTruthy();
    expect(f.app.messageBar?.color).toBe(0xfff44336);
    // The size says what it takes when it is the field at fault.
    const size = screen.queryByLabelText('Size in litres');
    // Grow area forms have no size field, so the check is skipped for them.
    if (size) expect(description(size)).toBe(sizeTakes);
    // Lets pending promise callbacks run first; without this, `settled` could still be false for a
    // form that had in fact closed.
    await act(async () => {});
    expect(f.settled()).toBe(false);
  });

  it('an emptied name passes, and the type is set by "Done"', async () => {
    const f = open<GrowArea>(<AddNewGrowArea catalogue={catalogue()} />);
    // Typing "x" first is needed: the field starts empty, and setting it to the same empty text
    // would raise no change. Afterwards the record's name is '' and no longer null, and only null
    // counts as missing.
    type('Grow Area Name', 'x');
    type('Grow Area Name', '');
    chooseType('DWC');
    done();
    const [record, codes] = (await f.result)!;
    expect([record.name, record.type, codes]).toEqual(['', 'DWC', []]);
  });
});

describe('the boxes', () => {
  // Third case, step by step: Alpha gives [A], Beta gives [A, B], Alpha again clears to [B], and
  // the last Alpha appends to give [B, A].
  it.each([
    ['ticks B then A', ['Beta', 'Alpha'], ['B_CODE', 'A_CODE']],
    ['a tick then a clear', ['Beta', 'Beta'], []],
    ['a clear takes the first occurrence only', ['Alpha', 'Beta', 'Alpha', 'Alpha'], ['B_CODE', 'A_CODE']],
  ])('add form: %s', async (_name, clicks, codes) => {
    const f = open<Tank>(<AddUniqueTank catalogue={catalogue()} />);
    type('Tank Name', 'T');
    type('Size in litres', '5');
    for (const c of clicks) box(c);
    done();
    expect((await f.result)![1]).toEqual(codes);
  });

  // With a null catalogue the result still carries a code list, an empty one, so callers need not
  // handle a missing list.
  it('no catalogue: a form without boxes that still makes the unit', async () => {
    const f = open<Tank>(<AddUniqueTank catalogue={null} />);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    type('Tank Name', 'T');
    type('Size in litres', '5');
    done();
    expect((await f.result)![1]).toEqual([]);
  });

  it('edit form: "Done" at once hands back the unit as it was, with its codes in their order', async () => {
    // The codes run C then A, against the alphabet, so a form that sorted them or rebuilt them in
    // catalogue order would be noticed.
    const g = Object.assign(new GrowArea(), { id: 'g1', name: 'Bed', type: 'NFT', widgetsString: 'C_CODE,A_CODE' });
    const boxes = [{ key: ['Gamma', 'C_CODE'], checked: true }, { key: ['Alpha', 'A_CODE'], checked: true }, { key: ['Beta', 'B_CODE'], checked: false }];
    const f = open<GrowArea>(<EditGrowArea catalogue={boxes} growArea={g} codes={['C_CODE', 'A_CODE']} />);
    expect((screen.getByRole('checkbox', { name: 'Gamma' }) as HTMLInputElement).checked).toBe(true);
    done();
    const [record, codes] = (await f.result)!;
    // `toBe` demands the very same object: the edit form hands back the record it was given, not a
    // copy.
    expect(record).toBe(g);
    expect([record.name, record.type, codes]).toEqual(['Bed', 'NFT', ['C_CODE', 'A_CODE']]);
  });

  // A key holds the label first and the code second.
  const GAMMA = { key: ['Gamma', 'C_CODE'], checked: true };
  const ALPHA = { key: ['Alpha', 'A_CODE'], checked: true };
  // A code the catalogue lacks has a key of its own text: its box toggles that code.
  const OLD = { key: ['OLD_PROBE'], checked: true };
  // First case: the codes start as [C, A], clearing Gamma leaves [A], and ticking it again appends
  // to give [A, C]. The second case does the same with a key whose single text is both label and
  // code.
  it.each([
    ['a cleared and re-ticked code moves to the end', [GAMMA, ALPHA], ['C_CODE', 'A_CODE'], 'Gamma', ['A_CODE', 'C_CODE']],
    ['a one-text key toggles the code it holds', [OLD, ALPHA], ['OLD_PROBE', 'A_CODE'], 'OLD_PROBE', ['A_CODE', 'OLD_PROBE']],
  ])('edit form: %s', async (_name, boxes, start, label, codes) => {
    const t = Object.assign(new Tank(), { id: 't1', name: 'T', sizeInLiters: 5, widgetsString: start.join(',') });
    // Each entry is copied because toggling writes to it, and `ALPHA` is shared by both cases.
    const f = open<Tank>(<EditTank catalogue={boxes.map((b) => ({ ...b }))} tank={t} codes={start} />);
    box(label);
    expect((screen.getByRole('checkbox', { name: label }) as HTMLInputElement).checked).toBe(false);
    box(label);
    done();
    expect((await f.result)![1]).toEqual(codes);
  });

  // The unit's codes are [A, B, A]: either "Alpha" box clears the first A, leaving the order [B, A].
  it.each([0, 1])('edit form: clearing "Alpha" box %i of a unit whose codes are [A, B, A] leaves [B, A]', async (which) => {
    // Clearing looks for the code's first occurrence whichever box was used: index 0 for both
    // Alpha boxes, so [A, B, A] becomes [B, A] either way.
    const g = Object.assign(new GrowArea(), { id: 'g1', name: 'Bed', type: 'NFT', widgetsString: 'A_CODE,B_CODE,A_CODE' });
    const boxes = [
      { key: ['Alpha', 'A_CODE'], checked: true },
      { key: ['Beta', 'B_CODE'], checked: true },
      { key: ['Alpha', 'A_CODE'], checked: true },
      { key: ['Gamma', 'C_CODE'], checked: false },
    ];
    const f = open<GrowArea>(<EditGrowArea catalogue={boxes} growArea={g} codes={['A_CODE', 'B_CODE', 'A_CODE']} />);
    const alphas = screen.getAllByRole('checkbox', { name: 'Alpha' }) as HTMLInputElement[];
    fireEvent.click(alphas[which]);
    // Only the clicked box loses its tick, although both stand for the same code.
    expect(alphas.map((b) => b.checked)).toEqual([which !== 0, which !== 1]);
    done();
    expect((await f.result)![1]).toEqual(['B_CODE', 'A_CODE']);
  });
});

describe('the size', () => {
  const editTank = () => Object.assign(new Tank(), { id: 't1', name: 'T', sizeInLiters: 7, widgetsString: '' });
  const sizeField = () => screen.getByLabelText('Size in litres') as HTMLInputElement;

  // The accepted forms are an exponent, surrounding spaces, and a single comma as the decimal
  // mark, so "1,5" is 1.5 and not 15.
  it.each([
    ['1e3', 1000],
    [' 12.5 ', 12.5],
    ['1000,5', 1000.5],
    ['1,5', 1.5],
  ])('typing %j hands back a size of %s', async (text, size) => {
    const f = open<Tank>(<EditTank catalogue={[]} tank={editTank()} codes={['']} />);
    type('Size in litres', text);
    done();
    expect((await f.result)![0].sizeInLiters).toBe(size);
  });

  // The third value is the text left in the field; the first is only a title where the two differ.
  // "0x10" is refused although JavaScript's `Number` would read it as 16, and 400 nines overflow a
  // double to Infinity.
  it.each([
    ['', 'edit', ''],
    ['abc', 'edit', 'abc'],
    ['12abc', 'edit', '12abc'],
    ['0x10', 'edit', '0x10'],
    ['1,2,3', 'edit', '1,2,3'],
    ['a size past the largest number', 'add', '9'.repeat(400)],
    ['12.5, then cleared', 'add', ''],
  ])('%j (%s form): Done refuses, marks the field, and the form stays', async (_name, which, text) => {
    const f = open<Tank>(which === 'edit' ? <EditTank catalogue={[]} tank={editTank()} codes={['']} /> : <AddUniqueTank catalogue={[]} />);
    type('Tank Name', 'T');
    // Typed key by key, the field read each longer text: a readable start must not be kept.
    for (const start of [text.slice(0, 3), '12.5']) type('Size in litres', start);
    // The field has just held 12.5, a good size. The last text must wipe that reading, or "Done"
    // would hand back 12.5 while the field shows something else.
    type('Size in litres', text);
    // The mark appears only once "Done" has refused; an unreadable text alone does not set it.
    expect(sizeField().getAttribute('aria-invalid')).toBe('false');
    done();
    expect(screen.getByText(MISSING_DETAILS)).toBeTruthy();
    expect(sizeField().getAttribute('aria-invalid')).toBe('true');
    // A refusal keeps the user's text as typed, so that it can be corrected.
    expect(sizeField().value).toBe(text);
    await act(async () => {});
    expect(f.settled()).toBe(false);
    // Mended, the same form hands back what the field shows.
    type('Size in litres', '250,5');
    done();
    expect((await f.result)![0].sizeInLiters).toBe(250.5);
  });

  it('a tank of 1000 litres opens with 1000.0 in the size field', () => {
    const t = Object.assign(new Tank(), { id: 't1', name: 'T', sizeInLiters: 1000, widgetsString: '' });
    open(<EditTank catalogue={[]} tank={t} codes={['']} />);
    // A whole number is shown with its decimal, "1000.0", not "1000".
    expect(sizeField().value).toBe('1000.0');
  });
});

// The two kinds differ on purpose: name and size are written to the record on each change, whereas
// the chosen type waits in the form's draft until "Done". So the grow area ends up with the new
// name but still has type "NFT".
it.each([
  [
    'tank: the name and the size',
    () => Object.assign(new Tank(), { id: 't1', name: 'Old', sizeInLiters: 1000, widgetsString: '' }),
    () => (type('Tank Name', 'New'), type('Size in litres', '250.5')),
    { name: 'New', sizeInLiters: 250.5 },
  ],
  [
    'grow area: the name, but a type chosen is taken by "Done" only',
    () => Object.assign(new GrowArea(), { id: 'g1', name: 'Old', type: 'NFT', widgetsString: '' }),
    () => (type('Grow Area Name', 'New'), chooseType('DWC')),
    { name: 'New', type: 'NFT' },
  ],
] as const)('the edit form changes the unit as the user types, even when left without "Done" (%s)', async (_name, unit, fill, after) => {
  const u = unit();
  const f = open(u instanceof Tank ? <EditTank catalogue={[]} tank={u} codes={['']} /> : <EditGrowArea catalogue={[]} growArea={u} codes={['']} />);
  fill();
  // Popping without a value leaves the form as the back button would, so the result is undefined
  // and the record is the only trace of the edits.
  act(() => f.nav.pop());
  expect(await f.result).toBeUndefined();
  expect(u).toMatchObject(after);
});

it.each([
  ['grow area: the type above the name', () => <AddNewGrowArea catalogue={null} />, () => [screen.getByRole('combobox'), screen.getByLabelText('Grow Area Name')]],
  ['tank: the size below the name', () => <AddUniqueTank catalogue={null} />, () => [screen.getByLabelText('Tank Name'), screen.getByLabelText('Size in litres')]],
])("the kind's fields are drawn in their place: %s", (_name, form, controls) => {
  open(form());
  const [first, second] = controls();
  // `compareDocumentPosition` returns a bit mask, so the "following" bit is picked out with `&`;
  // it is set when the second control comes after the first in the document.
  expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
});
