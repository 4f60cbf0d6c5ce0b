/*
 * Runs the facility list, the facility page, its two forms and the measurement history against a
 * test service whose state and replies each test sets. showList fills the state, signs in and
 * renders the list; openFacility goes on from there to the page of the open facility. State and
 * scripted replies must be in place before the request they are meant for, since the list loads as
 * soon as it is rendered. The recorded requests then show what was sent, and the service's state
 * what really changed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Facility } from '@/models_data/facility';
import { clockAt } from '@tests/kit/clock';
import { renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { AddUniqueFacility, EditFacility } from './facility_forms';
import { FacilityList } from './facility_list';

/** When each test starts: the copies stored in it (read online or put in) show "12/16/2026 9:05 PM". */
clockAt(new Date(2026, 11, 16, 21, 5));
/**
 * Shared by the tests below: state is what the service holds, script sets a reply in advance, and
 * served lists the requests made.
 */
const kit = setUpScreens();

/**
 * Farm-1 with an open facility (one tank), one that may not change and one still pending;
 * `pending` makes the open one pending too.
 */
function facilities(opts: { pending?: boolean } = {}) {
  // The farm comes first, because the facilities are added to it by its id.
  kit.farm();
  // The name follows the flag, so a test that passes pending must look for "Pending";
  // openFacility, which looks for "Main Greenhouse", cannot be used with it.
  const main = kit.state.addFacility('farm-1', { id: 'f1', name: opts.pending ? 'Pending' : 'Main Greenhouse', pending: opts.pending ?? false });
  kit.state.addTank('farm-1', main.id, { id: 't1', name: 'Tilapia', sizeInLiters: 1000, widgets: '' });
  kit.state.addFacility('farm-1', { id: 'f2', name: 'Locked Unit', changeable: false });
  kit.state.addFacility('farm-1', { id: 'f3', name: 'New Unit', pending: true });
}

/**
 * Signs in after the state is filled and before anything is rendered, as the list belongs to the
 * user's current farm.
 */
async function showList(opts: { offline?: boolean; pending?: boolean } = {}) {
  facilities(opts);
  const { app, cache } = testApp({ offline: opts.offline, user: await kit.signIn() });
  const view = renderApp(app, <FacilityList />);
  return { app, cache, ...view };
}

/**
 * Counts loads of the list, which tells a reload from a mere redraw.
 */
const listRequests = () => kit.served((p) => p === 'Facility/ByFarm').length;

describe('facility list', () => {
  it('lists the changeable facilities (not those whose "changeable" is false or unset); a pending one is shown but cannot be opened', async () => {
    // The service always says whether a facility may change; a list that leaves it unset or null is scripted.
    kit.service.script('Facility/ByFarm', {
      status: 200,
      body: JSON.stringify([
        { id: 'f1', name: 'Main Greenhouse', changeable: true, pending: false, tanks: [{ id: 't1', name: 'Tilapia', sizeInLiters: 1000.0, widgets: '' }] },
        { id: 'f2', name: 'Locked Unit', changeable: false },
        { id: 'f3', name: 'New Unit', changeable: true, pending: true },
        { id: 'f4', name: 'Unsaid Unit' },
        { id: 'f5', name: 'Null Unit', changeable: null },
      ]),
    });
    await showList();
    // Waiting for a row first matters: the names checked next would be missing during the spinner
    // too.
    await screen.findByText('Main Greenhouse');
    for (const hidden of ['Locked Unit', 'Unsaid Unit', 'Null Unit']) expect(screen.queryByText(hidden)).toBeNull();
    // The name is text inside the card's button, so the test climbs to the button to read its
    // disabled state.
    const pending = screen.getByText('New Unit').closest('button')!;
    expect(pending.disabled).toBe(true);
    expect(screen.queryByText(/^Last Synced:/)).toBeNull();
  });

  it('a farm whose every facility is not changeable shows neither a row nor the hint', async () => {
    kit.farm();
    kit.state.addFacility('farm-1', { id: 'f2', name: 'Locked Unit', changeable: false });
    const { app } = testApp({ user: await kit.signIn() });
    renderApp(app, <FacilityList />);
    // This page ends up with no text to wait for. The test therefore waits for the request and
    // then for the spinner to go; without that, both absence checks would pass while still
    // loading.
    await waitFor(() => expect(listRequests()).toBe(1));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Locked Unit')).toBeNull();
    expect(screen.queryByText('Click the + to create a facility.')).toBeNull();
  });

  it('one model per visit: app changes follow the connection without loading again', async () => {
    const { app } = await showList();
    await screen.findByText('Main Greenhouse');
    // The flag changes and the listeners are told inside act, so the redraw is finished when the
    // next line looks.
    act(() => {
      app.offline = true;
      app.notifyListeners();
    });
    // The list was stored when it was read online at the test's start, 21:05, hence 9:05 PM.
    expect(screen.getByText('Last Synced: 12/16/2026 9:05 PM')).toBeTruthy();
    act(() => {
      app.offline = false;
      app.notifyListeners();
    });
    expect(screen.queryByText(/^Last Synced:/)).toBeNull();
    // Still the single load of the first render, after going offline and back.
    expect(listRequests()).toBe(1);
  });

  it('offline without a stored list: "Unavailable" above the hint; the add button refuses', async () => {
    const { app } = await showList({ offline: true });
    await screen.findByText('Click the + to create a facility.');
    expect(screen.getByText('Last Synced: Unavailable')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add facility' }));
    expect(app.messageBar?.text).toBe('Make sure you have an active internet connection and try again.');
    // No request at all: neither the offline list nor the refused add reached the service.
    expect(kit.served()).toEqual([]);
  });

  it('a refused list shows the hint', async () => {
    // A refusal ends the loading with no facilities, so the page falls through to the hint.
    kit.service.script('Facility/ByFarm', { status: 500 });
    await showList();
    await screen.findByText('Click the + to create a facility.');
  });

  it('a list without a reply keeps the spinner', async () => {
    kit.service.script('Facility/ByFarm', { drop: true });
    await showList();
    await waitFor(() => expect(listRequests()).toBe(1));
    // An empty async act lets work still waiting run, so a spinner about to vanish would be gone
    // before the check.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Click the + to create a facility.')).toBeNull();
  });
});

/**
 * Clicks the row's name, which bubbles to the card's button, and takes the "Tanks" button as the
 * sign that the page is open.
 */
async function openFacility(opts: Parameters<typeof showList>[0] = {}) {
  const shown = await showList(opts);
  fireEvent.click(await screen.findByText('Main Greenhouse'));
  await screen.findByRole('button', { name: 'Tanks' });
  return shown;
}

describe('facility page', () => {
  it('"Tanks" opens the tank list of the facility', async () => {
    await openFacility();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tanks' })));
    expect(await screen.findByRole('heading', { name: 'Tanks' })).toBeTruthy();
  });

  it('offline, rename and removal refuse with their messages', async () => {
    // Opened online and only then cut off, so the page has its facility and just the two actions
    // are put to the test.
    const { app } = await openFacility();
    act(() => {
      app.offline = true;
      app.notifyListeners();
    });
    // Opening the page has already made requests, so the test compares counts instead of expecting
    // none.
    const before = kit.served().length;
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(app.messageBar?.text).toBe('Please go online to edit');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(app.messageBar?.text).toBe('Please go online to delete');
    expect(kit.served().length).toBe(before);
  });

  it('a removal cancelled sends nothing', async () => {
    await openFacility();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Are you sure you want to remove this Facility unit?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('CANCEL')));
    // Only removals are filtered out of the record, since loading the list is in it as well.
    expect(kit.served().filter((r) => r.startsWith('DELETE'))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Tanks' })).toBeTruthy();
  });

  // Each row gives the reply's status, the message shown, and whether the page, and with it the
  // facility on the service, stays.
  it.each([
    [200, 'Facility Removed', false],
    [500, 'Something went wrong, please try again', true],
  ])('a removal answered %i: "%s"', async (status, message, pageStays) => {
    const { app, nav } = await openFacility();
    // The service removes it with a 200 of its own.
    if (status !== 200) kit.service.script('Facility/f1', { status, method: 'DELETE' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await act(async () => fireEvent.click(await screen.findByText('YES')));
    await waitFor(() => expect(app.messageBar?.text).toBe(message));
    // Exactly one removal is sent in both cases: a failed one is not repeated by itself.
    expect(kit.served().filter((r) => r.startsWith('DELETE'))).toEqual(['DELETE Facility/f1']);
    expect(kit.state.farms.get('farm-1')!.facilities.some((f) => f.id === 'f1')).toBe(pageStays);
    expect(screen.queryByRole('button', { name: 'Tanks' }) !== null).toBe(pageStays);
    // Two routes are the list and the facility page; after a successful removal only the list is
    // left.
    expect(nav.routeNames().length).toBe(pageStays ? 2 : 1);
  });

  it('the removal closes the facility page itself, not a page opened over it meanwhile', async () => {
    const { app, nav } = await openFacility();
    // The promise's executor runs at once, so release is set by the time the script is in place;
    // the reply is held back until it is called.
    let release!: () => void;
    kit.service.script('Facility/f1', { until: new Promise<void>((r) => (release = r)), method: 'DELETE' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await act(async () => fireEvent.click(await screen.findByText('YES')));
    // The removal must already be under way before the other page is pushed, or the test would not
    // cover the overlap.
    await waitFor(() => expect(kit.served()).toContain('DELETE Facility/f1'));
    act(() => void nav.push(() => <div>Opened meanwhile</div>));
    release();
    await waitFor(() => expect(app.messageBar?.text).toBe('Facility Removed'));
    expect(screen.getByText('Opened meanwhile')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tanks' })).toBeNull();
    // Three routes stood before the reply: list, facility page and the new page. Two remain, and
    // the checks above show that the middle one went; popping the top would have closed the new
    // page.
    expect(nav.routeNames().length).toBe(2);
  });

  it('a pending facility offers no measurement entry', async () => {
    await showList({ pending: true });
    await screen.findByText('Pending');
    // The list does not open it; the page itself disables the tile too.
    const { FacilityView } = await import('./facility_view');
    const { FacilityModel } = await import('@/models/facility_model');
    // A second app with its own model, since the one inside the rendered list is out of the test's
    // reach. It reads the same service state, where the first facility is pending.
    const { app } = testApp({ user: await kit.signIn() });
    const model = new FacilityModel(app);
    await model.loaded;
    // The page shows the model's selection, so it is made before the push.
    model.selectFacility(0);
    const { nav } = renderApp(app, <div />);
    act(() => void nav.push(() => <FacilityView facilityModel={model} />));
    // The pattern allows any or no white space between the words, and at(-1) takes the last match
    // in the document.
    const tile = (await screen.findAllByRole('button', { name: /Water\s*Measurements/ })).at(-1)!;
    expect((tile as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('facility forms', () => {
  // Pushes a form over an empty page with a record of the given name. A null name stands for one
  // never typed. The pop promise is returned inside an object, so that awaiting this helper does
  // not wait for the form to close.
  async function form(page: (f: Facility) => React.ReactNode, name: string | null) {
    const { app } = testApp();
    const { nav } = renderApp(app, <div />);
    const facility = new Facility();
    facility.name = name;
    let result!: Promise<Facility | undefined>;
    act(() => {
      result = nav.push(() => page(facility));
    });
    await screen.findByLabelText('Facility Name');
    return { app, facility, result };
  }
  const done = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));

  it('add: "Please provide a name" only while nothing was ever typed', async () => {
    const { app, result } = await form((f) => <AddUniqueFacility facility={f} />, null);
    await done();
    expect(app.messageBar?.text).toBe('Please provide a name');
    const field = screen.getByLabelText('Facility Name');
    fireEvent.change(field, { target: { value: 'Pond' } });
    // The name goes from null to "Pond" to the empty text. The add form refuses only null, so the
    // second "Done" pops with an empty name.
    fireEvent.change(field, { target: { value: '' } });
    await done();
    expect((await result)?.name).toBe('');
  });

  it('edit: an emptied name is refused; the record itself is changed as typed', async () => {
    const { app, facility, result } = await form((f) => <EditFacility facility={f} />, 'Old');
    const field = screen.getByLabelText('Facility Name') as HTMLInputElement;
    expect(field.value).toBe('Old');
    // Here the empty text is what is refused, the reverse of the add form.
    fireEvent.change(field, { target: { value: '' } });
    await done();
    expect(app.messageBar?.text).toBe('Please enter all the details');
    fireEvent.change(field, { target: { value: 'New' } });
    // Checked before "Done": each keystroke writes to the record, so the change is there even if
    // the form is never finished.
    expect(facility.name).toBe('New');
    await done();
    // Identity, not equality: the form pops the very object it was given, not a copy.
    expect(await result).toBe(facility);
  });
});

describe('measurement history page', () => {
  // Both records go into the cache before the model is built, because the app is offline and has
  // nowhere else to read from.
  async function showHistory(stored: string | null) {
    const { app } = testApp({ offline: true });
    await app.cacheService.insertRequestRecord('WaterMeasurementTypes', JSON.stringify([{ measurementKey: 'PH', measurementDescription: 'pH', visibleToUser: false }]));
    // The key ends in the facility's id, f1, and has to match the facilityId given to the page
    // below.
    if (stored !== null) await app.cacheService.insertRequestRecord('MeasurementHistoryf1', stored);
    const { FacilityModel } = await import('@/models/facility_model');
    const { WaterMeasurementHistory } = await import('./water_measurement_history');
    const model = new FacilityModel(app);
    await model.loaded;
    const { nav } = renderApp(app, <div />);
    // The page is pushed only after the model has loaded, so the kinds are there at its first
    // draw.
    act(() => void nav.push(() => <WaterMeasurementHistory facilityId="f1" appModel={app} facilityModel={model} />, { fullscreenDialog: true }));
    await screen.findByText('Measurement History');
  }

  it('offline with a stored first page: when it was stored, then the table with a column per kind', async () => {
    await showHistory(JSON.stringify({ totalCount: 1, items: [{ timestamp: '1614850500000', measurements: [{ key: 'PH', value: '7.2' }] }] }));
    // The time shown is when the copy was put in the cache, the test's 21:05, not the timestamp of
    // the entry in it.
    expect(await screen.findByText(/^Last Synced: 12\/16\/2026 9:05 PM/)).toBeTruthy();
    expect(screen.getByText(/The entries below are the last 100 entries made before the sync date\./)).toBeTruthy();
    // The heading is the key "PH", not the description "pH", as a text name matches by case. The
    // kind is marked not visible to the user and still has its column.
    expect(screen.getByRole('columnheader', { name: 'PH' })).toBeTruthy();
    expect(screen.getByText('7.2')).toBeTruthy();
  });

  it('offline without a stored copy: "No Entries"', async () => {
    // With null no history record is written, so there is neither an entry nor a sync time to
    // show.
    await showHistory(null);
    expect(await screen.findByText('No Entries')).toBeTruthy();
    expect(screen.queryByText(/^Last Synced:/)).toBeNull();
  });
});
