import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setApiBase } from '@/config/config';
import { MessageColors } from '@/config/colors';
import { AppModelContext } from '@/models/app_model';
import { FarmModel } from '@/models/farm_model';
import { User } from '@/models_data/user';
import { navigatorKey, type AppNavigator } from '@/platform/navigator';
import { resetFetch } from '@/services/http';
import { scriptService, testApp, type SentRequest } from '@/views/shell_test_kit';
import { FarmUsers } from './farm_users';

const API = 'http://service.test/api/';
const ANA = { userId: 'ana@x.io', farmId: 'farm-1', firstName: 'Ana', lastName: 'Owner', email: 'ana@x.io', roles: ['FARMOWNER'] };
const BOB = { userId: 'bob@x.io', farmId: 'farm-1', firstName: 'Bob', lastName: 'Member', email: 'bob@x.io', roles: [] };
const INVITED = { userId: null, invitingFarmId: 'farm-1', firstName: '', lastName: '', userEmail: 'new@x.io', roles: [] };

let sent: SentRequest[];
let replies: Record<string, { status: number; body?: string }[]>;
let popped: number;

const path = (r: SentRequest) => `${r.method} ${r.url.substring(API.length)}`;

beforeEach(() => {
  setApiBase(API);
  popped = 0;
  navigatorKey.current = { pop: () => popped++ } as unknown as AppNavigator;
  replies = {};
  sent = scriptService((r) => {
    const key = path(r).split('?')[0];
    const queue = replies[key];
    return queue && queue.length > 1 ? queue.shift()! : (queue?.[0] ?? { status: 404 });
  });
});
afterEach(() => {
  resetFetch();
  navigatorKey.current = null;
});

/** The page over a model that holds a farm token and has loaded `current` and `pending`. */
async function show(current: unknown[], pending: unknown[]) {
  replies['GET FarmUser/Current'] = [{ status: 200, body: '[]' }];
  replies['GET FarmUser/CurrentFarmUsers'] = [{ status: 200, body: JSON.stringify(current) }];
  replies['GET FarmUser/InvitedFarmUsers'] = [{ status: 200, body: JSON.stringify(pending) }];
  const { app } = testApp({ user: Object.assign(new User(), { token: 'sign-in' }) });
  const model = await new FarmModel(app).management();
  model.user = Object.assign(new User(), { token: 'farm-token' });
  await model.getAllUsers();
  render(
    <AppModelContext.Provider value={app}>
      <FarmUsers model={model} />
    </AppModelContext.Provider>,
  );
  sent.length = 0;
  return { app, model };
}

const rows = () => screen.queryAllByTestId('farm-user');
const field = () => screen.getByRole('textbox', { name: 'User Email Address' }) as HTMLInputElement;

describe('FarmUsers', () => {
  it('lists current users with a remove button, then pending ones without a control', async () => {
    await show([ANA, BOB], [INVITED]);
    expect(rows().map((r) => r.textContent)).toEqual(['Ana Owner', 'Bob Member', 'new@x.ioPending']);
    expect(within(rows()[0]).getByRole('button', { name: 'Remove Ana Owner' })).toBeTruthy();
    expect(within(rows()[2]).queryByRole('button')).toBeNull();
  });

  it('with nobody listed reads "Add a user above"', async () => {
    await show([], []);
    expect(screen.getByText('Add a user above')).toBeTruthy();
  });

  it.each([
    ['an empty field', ''],
    ['a text that is no address', 'not an address'],
    ['an address with blanks around it, checked as typed', ' bob@x.io '],
  ])('%s: "Please enter valid email" and nothing is sent', async (_name, text) => {
    const { app } = await show([ANA], []);
    if (text) await userEvent.type(field(), text);
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    expect([app.messageBar?.text, app.messageBar?.color]).toEqual(['Please enter valid email', MessageColors.red]);
    expect(sent).toEqual([]);
  });

  it('an accepted invitation empties the field, reloads the list and takes the focus off the field', async () => {
    const { app } = await show([ANA], []);
    replies['PUT FarmUser/AddUser'] = [{ status: 200, body: '"OK"' }];
    replies['GET FarmUser/InvitedFarmUsers'] = [{ status: 200, body: JSON.stringify([{ ...INVITED, userEmail: 'a+b&c@x.io' }]) }];
    await userEvent.type(field(), 'a+b&c@x.io');
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(sent.map(path)).toEqual(['PUT FarmUser/AddUser?userEmail=a%2Bb%26c%40x.io', 'GET FarmUser/CurrentFarmUsers', 'GET FarmUser/InvitedFarmUsers']);
    expect(sent[0].headers.authorization).toBe('bearer farm-token');
    expect(rows()[1].textContent).toBe('a+b&c@x.ioPending');
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());
    expect(app.messageBar?.text).toBe('User Added');
  });

  it('a refused invitation keeps the text and reloads nothing', async () => {
    const { app } = await show([ANA], []);
    replies['PUT FarmUser/AddUser'] = [{ status: 400 }];
    await userEvent.type(field(), 'x@y.io');
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    await waitFor(() => expect(app.messageBar?.text).toBe('Something went wrong, please try again'));
    expect(field().value).toBe('x@y.io');
    expect(sent.map(path)).toEqual(['PUT FarmUser/AddUser?userEmail=x%40y.io']);
  });

  it.each([
    ['204 removes and reloads', 204, ['Ana Owner'], 3],
    ['200 is a failure and reloads nothing', 200, ['Ana Owner', 'Bob Member'], 1],
  ])('a removal answered %s', async (_name, status, after, requests) => {
    await show([ANA, BOB], []);
    replies['DELETE FarmUser/RemoveUser'] = [{ status, body: status === 200 ? '"OK"' : '' }];
    replies['GET FarmUser/CurrentFarmUsers'] = [{ status: 200, body: JSON.stringify([ANA]) }];
    await userEvent.click(screen.getByRole('button', { name: 'Remove Bob Member' }));
    await waitFor(() => expect(sent).toHaveLength(requests));
    expect(sent[0].url).toBe(`${API}FarmUser/RemoveUser?userId=bob%40x.io`);
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(after));
  });

  it('"Done" closes the page', async () => {
    await show([], []);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(popped).toBe(1);
  });
});
