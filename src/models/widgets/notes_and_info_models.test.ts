import { beforeEach, describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { clockAt, MONTH_START } from '@tests/kit/clock';
import { Note } from '@/models_data/widgets/note';
import type { PageBuilder } from '@/platform/navigator';
import type { Information } from '@/models_data/widgets/information';
import { NotesWidgetModel, type NotesPathName } from './notes_model';
import { INFO_FAMILY, InfoWidgetModel } from './info_model';

// A note is stamped with the local time: 1 March 2027, from 00:30.
clockAt(MONTH_START);
const kit = setUpKit();
const ANA = 'ana@pond.test';

// The order follows the ids: the facility names its farm, the tank and the grow area name both,
// and signing in comes last because it needs the user and the farm.
beforeEach(async () => {
  const s = kit.service.state;
  s.addUser({ email: ANA, password: 'pw' });
  s.addFarm({ id: 'f1', name: 'Alpha', members: [{ email: ANA, roles: ['FARMOWNER'] }] });
  s.addFacility('f1', { id: 'fac', name: 'Shed' });
  s.addTank('f1', 'fac', { id: 't1', name: 'Tank' });
  s.addGrowArea('f1', 'fac', { id: 'g1', name: 'Bed', type: 'DWC' });
  // One service serves the whole file: each test starts from empty units.
  s.units.clear();
  await kit.signIn(ANA, 'f1');
});

/** A page that, pushed on the kit's navigator, closes at once with `value`. */
const closesWith = (value: () => unknown) => value as unknown as PageBuilder;

/** Pages that play the user: the add form hands back `next`, the edit form applies `edit`. */
function notesModel(pathName: NotesPathName, owner: string, play: { next?: Note | null; edit?: (n: Note) => Note | null; confirm?: boolean } = {}) {
  const readOnly: boolean[] = [];
  kit.nav.onDialog = (_el, close) => close(play.confirm);
  const model = new NotesWidgetModel(kit.app, owner, pathName, {
    addPage: () => {
      kit.nav.playForms([play.next ?? undefined]);
      return () => null;
    },
    editPage: (copy, ro) => {
      readOnly.push(ro);
      kit.nav.playForms([(play.edit ? play.edit(copy) : null) ?? undefined]);
      return () => null;
    },
    deleteDialog: () => null,
  });
  return { model, readOnly };
}

/**
 * The id stays null and the time is left for the model to stamp, as with a note fresh from the add
 * form.
 */
const note = (title: string, body: string) => Object.assign(new Note(), { noteTitle: title, noteBody: body });
const titles = (m: NotesWidgetModel) => m.notes?.map((n) => `${n.lastModifiedTimestamp} ${n.noteTitle}`);

describe('notes', () => {
  it.each([
    ['TankNotesWidget', 't1'],
    ['GrowareaNotesWidget', 'g1'],
  ] as const)('%s: one label prefix for both owners', async (pathName, owner) => {
    // The service holds a full time, but the list is expected to show the day alone:
    // 2021-03-04T09:15:00 becomes 2021-03-04.
    kit.service.state.unit(owner).notes = [{ id: 'n1', noteTitle: 'Old', noteBody: 'b', lastModifiedTimestamp: '2021-03-04T09:15:00' }];
    const { model } = notesModel(pathName, owner);
    await model.firstLoad;
    expect(kit.served()).toEqual([`GET /api/Widgets/${pathName}/${owner}`]);
    expect(titles(model)).toEqual(['2021-03-04 Old']);
    // The request path differs by owner kind while the stored label does not: NotesWidgett1 for
    // the tank, NotesWidgetg1 for the grow area.
    expect(await kit.stored(`NotesWidget${owner}`)).toContain('"noteTitle":"Old"');
  });

  it('offline add with nothing stored: a list of one, the queued JSON with the full time, the stored list', async () => {
    kit.setOffline(true);
    const { model } = notesModel('TankNotesWidget', 't1', { next: note('pH & KH = ok', 'fine') });
    await model.firstLoad;
    expect(model.notes).toBeNull();
    await model.addNoteDialog(kit.nav);
    expect(titles(model)).toEqual(['2027-03-01 pH & KH = ok']);
    const [row] = await kit.queued();
    expect(row).toMatchObject({ cacheLabel: 'NotesWidgett1', endpointUrl: `${kit.service.apiBase}Widgets/TankNotesWidget/t1`, method: 'post' });
    const body = JSON.parse(row.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['id', 'noteTitle', 'noteBody', 'lastModifiedTimestamp']);
    expect(body.id).toBeNull();
    expect(body.lastModifiedTimestamp).toMatch(/^2027-03-01 00:30:\d{2}\.\d{3}$/);
    expect(JSON.parse((await kit.stored('NotesWidgett1')) ?? '[]')).toHaveLength(1);
    expect(kit.lastMessage()).toBeNull();

    // Back online, the replay posts the JSON and the service lists the note.
    kit.setOffline(false);
    expect(await kit.cache.syncCachedRecords(kit.app)).toEqual([]);
    expect(kit.service.state.unit('t1').notes.map((n) => n.noteTitle)).toEqual(['pH & KH = ok']);
  });

  it.each([
    ['after the stored list was read', false],
    ['while the first load is still on its way', true],
  ])('offline add to a stored list %s: the new note first, the stored ones after', async (_n, slow) => {
    kit.service.state.unit('t1').notes = [
      { id: 'n2', noteTitle: 'Second', noteBody: 'b', lastModifiedTimestamp: '2021-03-05T09:00:00' },
      { id: 'n1', noteTitle: 'First', noteBody: 'b', lastModifiedTimestamp: '2021-03-04T09:00:00' },
    ];
    // This first model runs online just to put the two notes into the stored list.
    await notesModel('TankNotesWidget', 't1').model.firstLoad;
    // The delay holds the second model's first read back, so the add runs before that reply is in.
    // The other case goes offline at once and reads the stored list instead.
    if (slow) kit.service.script('Widgets/TankNotesWidget/t1', { delay: 300, method: 'GET' });
    else kit.setOffline(true);
    const { model } = notesModel('TankNotesWidget', 't1', { next: note('New', 'x') });
    if (!slow) await model.firstLoad;
    kit.setOffline(true);
    await model.addNoteDialog(kit.nav);
    expect(model.notes?.map((n) => n.noteTitle)).toEqual(['New', 'Second', 'First']);
    // In the slow case the delayed read ends here. Its two notes must not replace the list of
    // three, or the note added meanwhile would vanish from the screen.
    await model.firstLoad;
    expect(model.notes?.map((n) => n.noteTitle)).toEqual(['New', 'Second', 'First']);
    expect((JSON.parse((await kit.stored('NotesWidgett1')) ?? '[]') as { noteTitle: string }[]).map((n) => n.noteTitle)).toEqual(['New', 'Second', 'First']);
    expect(await kit.queued()).toHaveLength(1);
  });

  it('online add: the form fields arrive intact, "Note Added", then a reload', async () => {
    // The & and = would split into extra form fields if the values were sent unescaped.
    const { model } = notesModel('GrowareaNotesWidget', 'g1', { next: note('a&b=c', 'x=1&y') });
    await model.firstLoad;
    await model.addNoteDialog(kit.nav);
    expect(kit.lastMessage()).toEqual(['Note Added', 'green']);
    // The online add puts nothing into the list itself, so this title comes from the reload after
    // the 200.
    expect(titles(model)?.[0]).toMatch(/ a&b=c$/);
    expect(kit.service.state.unit('g1').notes[0]).toMatchObject({ noteTitle: 'a&b=c', noteBody: 'x=1&y' });
  });

  it.each([
    ['a refusal', { status: 500 }],
    ['no reply', { drop: true as const }],
  ])('online add answered with %s is red, changes nothing and keeps the form open', async (_n, reply) => {
    const { model } = notesModel('TankNotesWidget', 't1', { next: note('T', 'B') });
    await model.firstLoad;
    kit.service.script('Widgets/TankNotesWidget/t1', { ...reply, method: 'POST' });
    await model.addNoteDialog(kit.nav);
    expect(kit.nav.doneTaken).toEqual([false]);
    expect(kit.lastMessage()).toEqual(['Something went wrong, please try again', 'red']);
    expect(model.notes).toEqual([]);
    expect(await kit.queued()).toEqual([]);
  });

  it('an abandoned edit keeps the old title; a 200 edit shows the new one', async () => {
    kit.service.state.unit('t1').notes = [{ id: 'n1', noteTitle: 'Old', noteBody: 'b', lastModifiedTimestamp: '2021-03-04' }];
    const abandon = notesModel('TankNotesWidget', 't1', {
      edit: (copy) => {
        copy.noteTitle = 'Typed';
        return null;
      },
    });
    await abandon.model.firstLoad;
    // The form changes its copy to "Typed" and then hands back null, so the note in the list must
    // still read "Old".
    await abandon.model.editNoteDialog(kit.nav, abandon.model.notes![0]);
    expect(abandon.model.notes![0].noteTitle).toBe('Old');

    const done = notesModel('TankNotesWidget', 't1', { edit: (copy) => Object.assign(copy, { noteTitle: 'New' }) });
    await done.model.firstLoad;
    await done.model.editNoteDialog(kit.nav, done.model.notes![0]);
    expect(done.model.notes![0].noteTitle).toBe('New');
    expect(kit.lastMessage()).toEqual(['Note Edited', 'green']);
    // The PUT is the last request because a successful edit changes the note in place and does not
    // reload. The unchanged body is sent along with the new title.
    expect(kit.service.requests().at(-1)?.body).toBe('Id=n1&NoteTitle=New&NoteBody=b');
  });

  it('a note added offline opens read-only and is never sent', async () => {
    kit.setOffline(true);
    const { model, readOnly } = notesModel('TankNotesWidget', 't1', { next: note('T', 'B'), edit: (c) => c });
    await model.firstLoad;
    await model.addNoteDialog(kit.nav);
    // Back online, so the read-only form and the refused delete can come from the null id alone.
    // The queue is not replayed here, so the note has not been given an id.
    kit.setOffline(false);
    kit.service.clearRequests();
    await model.editNoteDialog(kit.nav, model.notes![0]);
    await model.deleteRow(kit.nav, model.notes![0]);
    // The form did open once and handed its copy back, yet the model stops before sending because
    // it was read-only.
    expect(readOnly).toEqual([true]);
    expect(kit.lastMessage()).toEqual(['Please go online to delete', 'deepOrange']);
    expect(kit.served()).toEqual([]);
  });

  it('a note loaded from the service opens read-only offline, and nothing typed is sent', async () => {
    // The opposite case to the one above: this note has an id, so being offline is what makes the
    // form read-only.
    kit.service.state.unit('t1').notes = [{ id: 'n1', noteTitle: 'Old', noteBody: 'b', lastModifiedTimestamp: '2021-03-04' }];
    const { model, readOnly } = notesModel('TankNotesWidget', 't1', { edit: (copy) => Object.assign(copy, { noteTitle: 'Typed' }) });
    await model.firstLoad;
    kit.setOffline(true);
    kit.service.clearRequests();
    await model.editNoteDialog(kit.nav, model.notes![0]);
    expect(readOnly).toEqual([true]);
    expect(model.notes![0].noteTitle).toBe('Old');
    expect(kit.served()).toEqual([]);
    // Offline edits are not queued, unlike offline adds.
    expect(await kit.queued()).toEqual([]);
  });

  // Columns are the reply, the user's answer, the message and the notes left. Only 204 counts as
  // deleted; a 200 is reported as a failure and the list is not reloaded. In the null row the user
  // declines, so no DELETE goes out.
  it.each([
    [204, true, ['Note deleted', 'deepOrange'], 0],
    [200, true, ['Something went wrong, please try again', 'red'], 1],
    [null, false, null, 1],
  ])('DELETE answered %s (confirmed %s)', async (status, confirm, message, left) => {
    kit.service.state.unit('t1').notes = [{ id: 'n1', noteTitle: 'Old', noteBody: 'b', lastModifiedTimestamp: '2021-03-04' }];
    const { model } = notesModel('TankNotesWidget', 't1', { confirm });
    await model.firstLoad;
    if (status === 200) kit.service.script('Widgets/TankNotesWidget/t1/n1', { status: 200, method: 'DELETE' });
    await model.deleteRow(kit.nav, model.notes![0]);
    expect(kit.lastMessage()).toEqual(message);
    expect(model.notes).toHaveLength(left);
  });
});

describe('grow-area information', () => {
  // Without `typed` the edit form closes with null. The owner is g1 for each family, whatever type
  // the area was added with.
  function infoModel(code: keyof typeof INFO_FAMILY, typed?: (copy: Information) => Information | null) {
    kit.nav.push = async <T,>(page: () => unknown) => page() as T;
    return new InfoWidgetModel(kit.app, 'g1', INFO_FAMILY[code], (copy) => closesWith(() => (typed ? typed(copy) : null)));
  }

  it.each([
    ['DWC_INFO', { dwcPocketAmount: 12 }, 12],
    ['NFT_INFO', { nftPocketAmount: 8 }, 8],
    ['GROWBED_INFO', { sizeInSquareMeters: 12.5 }, 12.5],
    ['GROWBED_INFO', { sizeInSquareMeters: 12 }, 12],
    ['DWC_INFO', { dwcPocketAmount: null }, null],
  ] as const)('%s reads %o', async (code, unit, value) => {
    Object.assign(kit.service.state.unit('g1'), unit);
    const m = infoModel(code);
    await m.firstLoad;
    expect(m.record?.value ?? null).toBe(value);
  });

  // Here 200 is the success and 204 the failure, the reverse of deleting a note. After the 204 the
  // record still shows 3, because the typed 12 went into the copy.
  it.each([
    [200, ['Information Edited', 'green'], 12],
    [204, ['Something went wrong, please try again', 'red'], 3],
  ])('PUT answered %s', async (status, message, shown) => {
    kit.service.state.unit('g1').sizeInSquareMeters = 3;
    const m = infoModel('GROWBED_INFO', (copy) => Object.assign(copy, { value: 12 }));
    await m.firstLoad;
    if (status !== 200) kit.service.script('Widgets/GrowbedInformationWidget/g1', { status, method: 'PUT' });
    await m.editInfoDialog(kit.nav);
    // The typed 12 is sent as 12.0 since the growbed size is a real. It is the last request in
    // both cases, as no reload follows an edit.
    expect(kit.service.requests().at(-1)?.body).toBe('Id=g1&SizeInSquareMeters=12.0');
    expect(kit.lastMessage()).toEqual(message);
    expect(m.record?.value).toBe(shown);
  });

  it('"Edit Info" offline refuses; before a load does nothing', async () => {
    const m = infoModel('DWC_INFO', (c) => c);
    // Called without awaiting the first load, so the record is still null and the method returns
    // before opening the form. The first load may send its GET meanwhile, hence the filter on PUT.
    await m.editInfoDialog(kit.nav);
    expect(kit.served().filter((r) => r.startsWith('PUT'))).toEqual([]);
    kit.setOffline(true);
    // The offline check comes before the record check, so the message appears whether or not a
    // record was loaded.
    await m.editInfoDialog(kit.nav);
    expect(kit.lastMessage()).toEqual(['Please go online to edit this information', 'deepOrange']);
  });
});
