/*
 * Drives the water-measurement entry form through the app's navigator, from the push that opens it
 * to the collection it pops. openForm stores the measurement kinds in the cache, builds a model
 * over an offline app and pushes the form. Each test then acts on the fields or pickers and, where
 * the outcome matters, awaits the popped result. The kinds must be stored before the model is
 * built, because the fields on screen come from that model.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FacilityModel } from '@/models/facility_model';
import { Facility, Measurement, WaterMeasurementCollection } from '@/models_data/facility';
import { localDateText } from '@/platform/local_time';
import { renderApp, testApp } from '@tests/kit/screen';
import { clockAt, MONTH_START } from '@tests/kit/clock';
import { AddWaterMeasurementCollection } from './add_water_measurement_collection';

/**
 * DO is the hidden kind. Fields are looked up by description ("Nitrate"), while results are
 * compared by key ("NO3").
 */
const TYPES = [
  { measurementKey: 'PH', measurementDescription: 'pH', visibleToUser: true },
  { measurementKey: 'DO', measurementDescription: 'Oxygen', visibleToUser: false },
  { measurementKey: 'NO3', measurementDescription: 'Nitrate', visibleToUser: true },
];

/** The form over a facility whose latest collection holds `latest` (none: no measurement yet). */
async function openForm(latest: [string, string][] | null, timestamp = '1614850500000') {
  // Offline, the stored record is what supplies the kinds, so it is written before the model below
  // starts loading.
  const { app } = testApp({ offline: true });
  await app.cacheService.insertRequestRecord('WaterMeasurementTypes', JSON.stringify(TYPES));
  const model = new FacilityModel(app);
  // The form draws no value field while the model has no kinds, so the load has to finish before
  // the form is pushed.
  await model.loaded;
  const facility = new Facility();
  facility.id = 'f1';
  // With null the facility keeps no last measurement, and the form starts from an empty list of
  // its own.
  if (latest) {
    const c = new WaterMeasurementCollection();
    // Milliseconds as text, the shape the hint parses; the form's new collection writes a
    // date-time text instead.
    c.timestamp = timestamp;
    c.measurements = latest.map(([k, v]) => new Measurement(k, v));
    facility.lastMeasurement = c;
  }
  const { nav } = renderApp(app, <div>facility page</div>);
  // Assigned inside the act callback, which the type checker cannot follow, hence the "!".
  let result!: Promise<WaterMeasurementCollection | undefined>;
  const opened = new Date();
  act(() => {
    result = nav.push(() => <AddWaterMeasurementCollection facility={facility} facilityModel={model} />, { fullscreenDialog: true });
  });
  await screen.findByText('Facility Water Measurement');
  // The pop promise travels inside an object: returned bare from an async function it would be
  // awaited too, and openForm would not resolve until the form closed.
  return { app, facility, result, opened };
}

/**
 * The async act lets the pop and the redraws it causes settle before the test goes on.
 */
const done = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));

describe('water-measurement entry form', () => {
  // Opened at 00:30 on 1 March 2027: today is the first of the month the calendar opens at.
  clockAt(MONTH_START);

  it('"Done" at once gives the latest values, under the time the form opened', async () => {
    const { facility, result, opened } = await openForm([
      ['PH', '7.1'],
      ['DO', '6.0'],
      ['NO3', '40'],
    ]);
    // The date sits in a span of its own, so the test finds the span and compares the whole
    // sentence on its parent.
    expect(screen.getByText(localDateText(new Date(1614850500000))).parentElement?.textContent).toBe(
      `Measurements below are from most recent entry: ${localDateText(new Date(1614850500000))}`,
    );
    expect((screen.getByLabelText('pH') as HTMLInputElement).value).toBe('7.1');
    await done();
    const c = (await result)!;
    expect(c.measurements.map((m) => [m.key, m.value])).toEqual([
      ['PH', '7.1'],
      ['DO', '6.0'],
      ['NO3', '40'],
    ]);
    // The latest collection's own list: what is held in memory is what was returned.
    expect(c.measurements).toBe(facility.lastMeasurement!.measurements);
    // Only the minute is pinned to the clock; seconds and milliseconds may be whatever they were
    // when the form mounted.
    expect(c.timestamp).toMatch(/^2027-03-01 00:30:\d{2}\.\d{3}$/);
    // toJson turns the local date-time text into milliseconds, which must lie within 5 seconds of
    // the moment taken just before the push.
    expect(Math.abs(Number(c.toJson().timestamp) - opened.getTime())).toBeLessThan(5000);
  });

  it('value fields are text fields with a decimal keyboard; hidden kinds give an empty row', async () => {
    await openForm([['PH', '7.1']]);
    const ph = screen.getByLabelText('pH') as HTMLInputElement;
    // A number input would report unparsable text as an empty value; a text input hands on what
    // was typed.
    expect([ph.type, ph.inputMode]).toEqual(['text', 'decimal']);
    expect(screen.queryByLabelText('Oxygen')).toBeNull();
    expect(document.querySelector('[data-hidden-kind="DO"]')).not.toBeNull();
  });

  it('without an earlier measurement: no hint, empty fields, and "Done" asks for one', async () => {
    const { app, result } = await openForm(null);
    expect(screen.queryByText(/most recent entry/)).toBeNull();
    expect((screen.getByLabelText('Nitrate') as HTMLInputElement).value).toBe('');
    // With an empty list "Done" only shows the message and does not pop, so the same form is still
    // open for the value typed next.
    await done();
    expect(app.messageBar?.text).toBe('Please enter a measurement');
    fireEvent.change(screen.getByLabelText('Nitrate'), { target: { value: '35' } });
    await done();
    expect((await result)!.measurements.map((m) => [m.key, m.value])).toEqual([['NO3', '35']]);
  });

  it('keeps the values of hidden and unknown kinds; an emptied field keeps its measurement', async () => {
    const { result } = await openForm([
      ['DO', '6.0'],
      ['ODD', 'x'],
      ['PH', '7.1'],
    ]);
    // Typing changes an existing measurement in place, so PH stays third with an empty value. NO3
    // has no entry yet and is appended, which makes it fourth.
    fireEvent.change(screen.getByLabelText('pH'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Nitrate'), { target: { value: 'not a number' } });
    await done();
    expect((await result)!.measurements.map((m) => [m.key, m.value])).toEqual([
      ['DO', '6.0'],
      ['ODD', 'x'],
      ['PH', ''],
      ['NO3', 'not a number'],
    ]);
  });

  /** The picker dialog open now; its buttons and cells are looked up inside it. */
  const picker = async () => within(await screen.findByRole('dialog'));
  // Waits until no dialog is left, so that the next picker() cannot find the one just dismissed.
  const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  // The second column is both part of the test's name and the expected outcome.
  it.each([
    ['Enter', 'opens', { key: 'Enter' }],
    ['Space', 'opens', { key: ' ' }],
    ['Alt+ArrowDown', 'opens', { key: 'ArrowDown', altKey: true }],
    ['ArrowDown alone', 'leaves shut', { key: 'ArrowDown' }],
    ['Alt+Enter', 'leaves shut', { key: 'Enter', altKey: true }],
    ['Ctrl+Enter', 'leaves shut', { key: 'Enter', ctrlKey: true }],
    ['a letter', 'leaves shut', { key: 'a' }],
  ])('%s on the date and time field %s the date picker', async (_name, outcome, key) => {
    await openForm([['PH', '7.1']]);
    const field = screen.getByLabelText('Measurement Date & Time');
    await act(async () => fireEvent.keyDown(field, key));
    // Then a tap: a key that opened the picker too has put a dialog of its own under the tap's.
    await act(async () => fireEvent.click(field));
    // This lookup fails on two reachable dialogs, so a picker underneath must be hidden from it;
    // the count below includes hidden ones, giving 2 when the key opened one as well.
    await picker();
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(outcome === 'opens' ? 2 : 1);
  });

  it('a dismissed date picker changes nothing; a dismissed time picker gives midnight', async () => {
    const { result } = await openForm([['PH', '7.1']]);
    const field = screen.getByLabelText('Measurement Date & Time') as HTMLInputElement;
    const before = field.value;
    await act(async () => fireEvent.click(field));
    fireEvent.click((await picker()).getByRole('button', { name: 'CANCEL' }));
    await closed();
    expect(field.value).toBe(before);

    await act(async () => fireEvent.click(field));
    const date = await picker();
    // A text name must match in full, so "1" does not also find 10 or 21. The 1st is today, the
    // last day the form lets the picker offer.
    fireEvent.click(date.getByRole('gridcell', { name: '1' }));
    await act(async () => fireEvent.click(date.getByRole('button', { name: 'OK' })));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Select time' })).getByRole('button', { name: 'CANCEL' }));
    // The form opened at 00:30, so 00:00 shows that the dismissed time picker gave midnight and
    // did not keep the earlier time.
    await waitFor(() => expect(field.value).toBe('2027-03-01 00:00'));
    await done();
    expect((await result)!.timestamp).toBe('2027-03-01 00:00:00.000');
  });

  it('a chosen date and time set the timestamp with seconds 0', async () => {
    const { result } = await openForm([['PH', '7.1']]);
    await act(async () => fireEvent.click(screen.getByLabelText('Measurement Date & Time')));
    const date = await picker();
    fireEvent.click(date.getByRole('gridcell', { name: '1' }));
    await act(async () => fireEvent.click(date.getByRole('button', { name: 'OK' })));
    const time = within(await screen.findByRole('dialog', { name: 'Select time' }));
    // 23:45 is later than the clock's 00:30: the form limits the date to today but puts no limit
    // on the time.
    fireEvent.click(time.getByRole('option', { name: '23 hours' }));
    fireEvent.click(time.getByRole('option', { name: '45 minutes' }));
    await act(async () => fireEvent.click(time.getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('Measurement Date & Time').value).toBe('2027-03-01 23:45'));
    await done();
    expect((await result)!.timestamp).toBe('2027-03-01 23:45:00.000');
  });
});
