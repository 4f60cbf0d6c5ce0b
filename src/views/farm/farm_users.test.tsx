/*
 * Renders the user management page over a real farm model and the kit's service, then checks the
 * rows, the messages and the exact requests. show() prepares the farm, loads the lists and clears
 * the request log, so each request asserted afterwards comes from the page's own buttons.
 * Navigation is replaced by a counter, since closing is the one thing the page asks of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessageColors } from '@/config/colors';
import { AppModelContext } from '@/models/app_model';
import { FarmModel } from '@/models/farm_model';
import type { AppNavigator } from '@/platform/navigator';
import { renderAlone, setUpScreens, testApp } from '@tests/kit/screen';
import { FarmUsers } from './farm_users';

const kit = setUpScreens();
const ANA = { email: 'ana@x.io', password: 'pw', firstName: 'Ana', lastName: 'Owner' };
const BOB = { email: 'bob@x.io', password: 'pw', firstName: 'Bob', lastName: 'Member' };
const INVITED = 'new@x.io';

let popped: number;
/**
 * Only pop exists here, hence the double cast; a page that called another navigator method would
 * fail with a TypeError.
 */
const nav = { pop: () => popped++ } as unknown as AppNavigator;

beforeEach(() => {
  popped = 0;
});

/**
 * The page of farm-1, owned by Ana and with `members` and `invited` besides, over a model
 * that holds Ana's farm token and has loaded the lists.
 */
async function show(members: (typeof BOB)[], invited: string[]) {
  kit.state.addUser(ANA);
  kit.state.addFarm({ id: 'farm-1', name: 'Riverside Farm', members: [{ email: ANA.email, roles: ['FARMOWNER'] }], invited });
  for (const m of members) {
    kit.state.addUser(m);
    kit.state.addMember('farm-1', m.email, []);
  }
  // The first sign-in is without a farm and gives the app its user. The farm sign-in below gives
  // the model a second user, whose token the page's requests are expected to carry.
  const { app } = testApp({ user: await kit.signIn(null, ANA.email) });
  const model = await new FarmModel(app).management();
  const farmUser = await kit.signIn('farm-1', ANA.email);
  model.user = farmUser;
  // Loaded before rendering, so the rows are there on the first render and tests need not wait for
  // them.
  await model.getAllUsers();
  renderAlone(
    <AppModelContext.Provider value={app}>
      <FarmUsers model={model} />
    </AppModelContext.Provider>,
    nav,
  );
  // Drops the sign-in and list requests made above; the tests compare served() with complete lists
  // and would otherwise see those too.
  kit.service.clearRequests();
  return { app, model, token: farmUser.token };
}

const rows = () => screen.queryAllByTestId('farm-user');
const field = () => screen.getByRole('textbox', { name: 'User Email Address' }) as HTMLInputElement;

describe('FarmUsers', () => {
  it('lists current users with a remove button, then pending ones without a control', async () => {
    await show([BOB], [INVITED]);
    // textContent joins the cells without a gap, so a pending row reads as the address directly
    // followed by "Pending".
    expect(rows().map((r) => r.textContent)).toEqual(['Ana Owner', 'Bob Member', 'new@x.ioPending']);
    expect(within(rows()[0]).getByRole('button', { name: 'Remove Ana Owner' })).toBeTruthy();
    expect(within(rows()[2]).queryByRole('button')).toBeNull();
  });

  it('with nobody listed reads "Add a user above"', async () => {
    // The service always lists the owner asking; a list without anyone is scripted.
    kit.service.script('FarmUser/CurrentFarmUsers', { status: 200, body: '[]' });
    // The reply is scripted before this call because show() loads the lists itself. No one is
    // invited either, so both sources are empty.
    await show([], []);
    expect(screen.getByText('Add a user above')).toBeTruthy();
  });

  it.each([
    ['an empty field', ''],
    ['a text that is no address', 'not an address'],
    ['an address with blanks around it, checked as typed', ' bob@x.io '],
  ])('%s: "Please enter valid email" and nothing is sent', async (_name, text) => {
    const { app } = await show([], []);
    // The empty case types nothing and submits the field as it was rendered.
    if (text) await userEvent.type(field(), text);
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    // The address with blanks fails as well, which holds only while neither the input nor the
    // handler trims the text.
    expect([app.messageBar?.text, app.messageBar?.color]).toEqual(['Please enter valid email', MessageColors.red]);
    expect(kit.served()).toEqual([]);
  });

  it('an accepted invitation empties the field, reloads the list and takes the focus off the field', async () => {
    const { app, token } = await show([], []);
    await userEvent.type(field(), 'a+b&c@x.io');
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The plus and the ampersand must be escaped: a raw "&" would end the parameter after "a+b",
    // and a raw "+" can be read as a blank. One reload makes two requests, one for current users
    // and one for invited ones.
    expect(kit.served()).toEqual(['PUT FarmUser/AddUser?userEmail=a%2Bb%26c%40x.io', 'GET FarmUser/CurrentFarmUsers', 'GET FarmUser/InvitedFarmUsers']);
    expect(kit.requests()[0].headers.authorization).toBe(`bearer ${token}`);
    expect(kit.state.farms.get('farm-1')?.invited).toEqual(['a+b&c@x.io']);
    expect(rows()[1].textContent).toBe('a+b&c@x.ioPending');
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());
    expect(app.messageBar?.text).toBe('User Added');
  });

  it('a refused invitation keeps the text and reloads nothing', async () => {
    const { app } = await show([], []);
    kit.service.script('FarmUser/AddUser', { status: 400 });
    await userEvent.type(field(), 'x@y.io');
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    await waitFor(() => expect(app.messageBar?.text).toBe('Something went wrong, please try again'));
    expect(field().value).toBe('x@y.io');
    expect(kit.served()).toEqual(['PUT FarmUser/AddUser?userEmail=x%40y.io']);
  });

  // The last column counts requests: 3 is the DELETE plus the two list requests of a reload, 1 is
  // the DELETE alone. A null reply leaves the kit's service to answer by itself.
  it.each([
    ["the service's 204 removes and reloads", null, ['Ana Owner'], 3],
    ['200 is a failure and reloads nothing', { status: 200, body: '"OK"' }, ['Ana Owner', 'Bob Member'], 1],
  ])('a removal answered %s', async (_name, reply, after, requests) => {
    await show([BOB], []);
    if (reply) kit.service.script('FarmUser/RemoveUser', reply);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Bob Member' }));
    await waitFor(() => expect(kit.served()).toHaveLength(requests));
    expect(kit.served()[0]).toBe('DELETE FarmUser/RemoveUser?userId=bob%40x.io');
    // The requests can all have been served before the page has rendered their result, so the rows
    // are waited for separately.
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(after));
  });

  it('"Done" closes the page', async () => {
    await show([], []);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(popped).toBe(1);
  });
});
