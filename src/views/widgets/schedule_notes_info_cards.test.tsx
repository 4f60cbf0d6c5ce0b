/*
 * Draws the schedule, notes and information cards and their forms in a test app and checks the
 * texts a user would see. The card tests sign in to a prepared farm, change the service's state or
 * script a reply, and only then draw, because the card's load reads what is there at that moment.
 * The form tests skip the service: they draw a form around a record or note of their own and look
 * at that object after typing. Cards are drawn with a page storage that reports each one as open,
 * so their bodies are on screen without a click.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { INFO_FAMILY } from '@/models/widgets/info_model';
import { clockAt, MONTH_START } from '@tests/kit/clock';
import { PageStorageBucket, PageStorageContext } from '@/platform/page_storage';
import { description, renderAlone, setUpScreens, testApp } from '@tests/kit/screen';
import { createInfoModel, InfoCard } from './info_widget';
import { createNotesModel, NotesCard } from './notes_widget';
import { createWidget as createScheduleWidget } from './schedule_widget';

const kit = setUpScreens();

/** Page storage in which every card starts open. */
function openCards() {
  const bucket = new PageStorageBucket();
  // The original method is taken and bound before it is replaced. Without the binding it would
  // lose its bucket, and if it were looked up after the replacement the fallback would call itself
  // without end.
  const get = bucket.get.bind(bucket);
  bucket.get = ((key: string) => (key.startsWith('ExpansionTile:') ? true : get(key))) as typeof bucket.get;
  return bucket;
}

/**
 * Each call gets a storage of its own, so no open or closed state passes from one drawing to the
 * next.
 */
const drawn = (node: React.ReactNode) => renderAlone(<PageStorageContext.Provider value={openCards()}>{node}</PageStorageContext.Provider>);

/** Farm-1 with tank t1 and grow area g1, and the app signed into it. */
async function signedIn() {
  kit.farm();
  // The facility comes first, because the tank and the grow area are both added under its id.
  const shed = kit.state.addFacility('farm-1', { id: 'fac-1', name: 'Shed' });
  kit.state.addTank('farm-1', shed.id, { id: 't1', name: 'Tank' });
  kit.state.addGrowArea('farm-1', shed.id, { id: 'g1', name: 'Bed' });
  return testApp({ user: await kit.signIn() });
}

describe('the MT schedule card', () => {
  // Drawn at 00:30 on 1 March 2027.
  clockAt(MONTH_START);

  it('shows the start as stored, the dated steps, and marks the ones due today', async () => {
    const { app } = await signedIn();
    // With a start of 2027/03/01, 0 days gives 2027-03-01 and 1 day gives 2027-03-02. The clock
    // stands on the first of these, so just one step is due.
    kit.state.mtSchedule = [
      { id: 'a', daysAfterStart: 0, action: 'Start' },
      { id: 'b', daysAfterStart: 1, action: 'Next' },
    ];
    // The service writes its own date-time; a start in another form, shown as it came, is scripted.
    kit.service.script('Widgets/MethylTestosteroneScheduleWidget/t1', { status: 200, body: JSON.stringify({ id: 's', startedTime: '2027/03/01' }) });
    drawn(createScheduleWidget(app, 't1'));
    expect(await screen.findByText('Start Date: 2027/03/01')).toBeTruthy();
    expect(screen.getByText('Start')).toBeTruthy();
    // The attribute is absent from cells that are not due, so the selector finds the marked ones
    // alone, and comparing the whole list also proves that the second step is unmarked.
    const marked = document.querySelectorAll('[data-due-today]');
    expect([...marked].map((m) => m.textContent)).toEqual(['2027-03-01']);
  });

  it('says "No start date has been set" for a tank without a schedule', async () => {
    const { app } = await signedIn();
    // The schedule is removed for this tank only, and before the card is drawn.
    kit.state.unit('t1').mtSchedule = null;
    drawn(createScheduleWidget(app, 't1'));
    expect(await screen.findByText('No start date has been set')).toBeTruthy();
  });
});

describe('the notes card', () => {
  it('lists date and title as text, or "No Notes"', async () => {
    const { app } = await signedIn();
    // The title is markup on purpose, and the timestamp has a time so that the shortening to a
    // date can be seen.
    kit.state.unit('t1').notes = [{ id: 'n1', noteTitle: '<img src=x onerror=alert(1)>', noteBody: 'b', lastModifiedTimestamp: '2021-03-04T10:00:00' }];
    // Only t1 was given a note, so one drawing covers both the filled and the empty list.
    drawn(
      <>
        <NotesCard model={createNotesModel(app, 't1', 'TankNotesWidget')} />
        <NotesCard model={createNotesModel(app, 'g1', 'GrowareaNotesWidget')} />
      </>,
    );
    expect(await screen.findByText('2021-03-04 <img src=x onerror=alert(1)>')).toBeTruthy();
    // The text check above shows the title's characters; this one shows that no image element was
    // made from them.
    expect(document.querySelector('img')).toBeNull();
    expect(await screen.findByText('No Notes')).toBeTruthy();
  });
});

describe('the information cards', () => {
  // The same 12 reads "12" in a family of whole numbers and "12.0" in one of reals. The row with
  // null stands for a record that exists but has no figure.
  it.each([
    ['DWC_INFO', { dwcPocketAmount: 12 }, 'DWC Pocket Amount: 12'],
    ['NFT_INFO', { nftPocketAmount: 8 }, 'NFT Pocket Amount: 8'],
    ['GROWBED_INFO', { sizeInSquareMeters: 12 }, 'Size in square meteres: 12.0'],
    ['GROWBED_INFO', { sizeInSquareMeters: null }, 'No Information'],
  ] as const)('%s %j shows %j', async (code, info, line) => {
    const { app } = await signedIn();
    Object.assign(kit.state.unit('g1'), info);
    drawn(<InfoCard model={createInfoModel(app, 'g1', INFO_FAMILY[code])} />);
    expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe('the note and information forms', () => {
  // Replaces a field's whole text. An empty text stops after the clearing, which gives the case of
  // a field left blank. The user session is returned so that the caller can go on to press Done
  // with it.
  async function typeInto(label: string, text: string) {
    const { default: userEvent } = await import('@testing-library/user-event');
    const user = userEvent.setup();
    const field = screen.getByLabelText(label);
    await user.clear(field);
    if (text !== '') await user.type(field, text);
    return user;
  }

  it('a note needs both fields typed into; an emptied body counts as entered', async () => {
    const { app } = testApp();
    const { Note } = await import('@/models_data/widgets/note');
    const { NoteForm } = await import('./notes_widget');
    const note = new Note();
    drawn(<NoteForm appModel={app} note={note} title="Add Note" />);
    const user = await typeInto('Note Title', 'Pump');
    // At this point the title is entered and the body has never been touched, so Done must refuse.
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(app.messageBar?.text).toBe('Please enter all the details');
    // Typing and then clearing turns the note's body from null into an empty text. The last check
    // reads the note directly, since the form writes into it at each change.
    await typeInto('Note', 'x');
    await typeInto('Note', '');
    expect([note.noteTitle, note.noteBody]).toEqual(['Pump', '']);
  });

  it('offline the edit form is read-only', async () => {
    const { app } = testApp({ offline: true });
    const { Note } = await import('@/models_data/widgets/note');
    const { NoteForm } = await import('./notes_widget');
    // The form takes its read-only state from the property, so it is passed here beside the
    // offline app.
    drawn(<NoteForm appModel={app} note={Object.assign(new Note(), { noteTitle: 'T', noteBody: 'B' })} title="Edit Note" readOnly />);
    expect(screen.getByText('Please go online to edit this note')).toBeTruthy();
    expect((screen.getByLabelText('Note Title') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // A refused figure is marked and says what it takes; the bar keeps its own text.
  it.each([
    ['DWC_INFO', '4.5', null, 'Whole number'],
    ['DWC_INFO', '', null, 'Whole number'],
    ['DWC_INFO', '12', 12, null],
    ['DWC_INFO', '12,0', null, 'Whole number'],
    ['GROWBED_INFO', '12', 12, null],
    ['GROWBED_INFO', '1e1', 10, null],
    ['GROWBED_INFO', '2,5', 2.5, null],
    ['GROWBED_INFO', 'abc', null, 'Number'],
  ] as const)('%s: Done with %j', async (code, text, value, takes) => {
    // The rows show where the two kinds part. A decimal comma is read in a real, so "2,5" gives
    // 2.5, but "12,0" is refused as a whole number although its fraction is zero. An exponent
    // counts as a number, so "1e1" gives 10.
    const { app } = testApp();
    const { Information } = await import('@/models_data/widgets/information');
    const { EditInfo } = await import('./info_widget');
    const record = new Information(INFO_FAMILY[code].kind);
    drawn(<EditInfo appModel={app} family={INFO_FAMILY[code]} record={record} />);
    const field = screen.getByLabelText(INFO_FAMILY[code].fieldLabel) as HTMLInputElement;
    // A record without a value must open with an empty field, not with the word null.
    expect(field.value).toBe('');
    const user = await typeInto(INFO_FAMILY[code].fieldLabel, text);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // A refused text must leave the record at null, which is why the value column also tells
    // whether the message is expected.
    expect(record.value).toBe(value);
    expect(app.messageBar?.text ?? null).toBe(value === null ? 'Please enter all the details' : null);
    expect([field.getAttribute('aria-invalid'), description(field)]).toEqual([String(takes !== null), takes]);
  });
});
