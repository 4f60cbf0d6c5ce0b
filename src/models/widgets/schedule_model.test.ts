/*
 * Runs a tank's MT schedule model against the kit's service, its stored cache and a played
 * navigator. The model starts loading as soon as it is made, so whatever should affect the first
 * load is set up before the load helper is called; the helper then waits for the spinner to go
 * off. The first group covers how the template's day offsets and the tank's start date become
 * dated rows, and what is left when either read fails. The second group covers the date change:
 * the picker, the PUT, the read after it and the message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { localDateText } from '@/platform/local_time';
import { clockAt, MONTH_START } from '@tests/kit/clock';
import type { Schedule } from '@/models_data/widgets/schedule';
import { ScheduleWidgetModel } from './schedule_model';

// Every test runs from 00:30 on 1 March 2027 (a year on is 29 February 2028), signed in on that clock.
clockAt(MONTH_START);
const kit = setUpKit();
const ANA = 'ana@pond.test';
const TEMPLATE = [
  { id: 'a', daysAfterStart: 0, action: 'Start feeding' },
  { id: 'b', daysAfterStart: 7, action: 'Check size' },
];

beforeEach(async () => {
  const s = kit.service.state;
  s.addUser({ email: ANA, password: 'pw' });
  s.addFarm({ id: 'f1', name: 'Alpha', members: [{ email: ANA, roles: ['FARMOWNER'] }] });
  s.addFacility('f1', { id: 'fac', name: 'Shed' });
  s.addTank('f1', 'fac', { id: 't1', name: 'Tank', widgets: 'EVENT_SCHEDULE' });
  s.mtSchedule = TEMPLATE;
  // Steps at day 0 and day 7 from this start give 2021-03-15 and 2021-03-22, the dates the load
  // tests expect.
  s.unit('t1').mtSchedule = { id: 's1', startedTime: '2021-03-15' };
  await kit.signIn(ANA, 'f1');
});

/** A model's load, to its end. */
async function loaded(): Promise<ScheduleWidgetModel<Schedule>> {
  // The source is the record itself, so a test can compare dataSource with record by identity.
  const m = new ScheduleWidgetModel(kit.app, 't1', (r) => r);
  // The load starts in the constructor but awaits its first read, so this listener is in place
  // before the model can switch loading off and notify.
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!m.loading) {
        m.removeListener(check);
        resolve();
      }
    };
    m.addListener(check);
  });
  // The stored copy is written after the notification.
  await new Promise((r) => setTimeout(r, 20));
  return m;
}

/**
 * Null stands for no schedule, an empty list for a schedule without steps.
 */
const dates = (m: ScheduleWidgetModel<unknown>) => m.record?.scheduleItems.map((s) => s.date) ?? null;

describe('the MT schedule load', () => {
  it('dates the template online and stores both replies', async () => {
    const m = await loaded();
    expect(dates(m)).toEqual(['2021-03-15', '2021-03-22']);
    expect(m.rowsPerPage).toBe(2);
    // JSON.stringify would print 7, so the decimal form has to survive in the stored text.
    expect(await kit.stored('MTSchedule')).toContain('"daysAfterStart":7.0');
    expect(JSON.parse((await kit.stored('MTScheduleWidgett1')) ?? 'null')).toMatchObject({ id: 's1' });
  });

  // The first three rows stop the model before it asks for the tank's schedule; the last three get
  // the template and fail on the second read.
  it.each([
    ['template refused', 'MethylTestosteroneSchedule', { status: 500 }],
    ['template without a reply', 'MethylTestosteroneSchedule', { drop: true as const }],
    ['template unreadable', 'MethylTestosteroneSchedule', { status: 200, body: '{"no":"list"}' }],
    ['schedule "null"', 'Widgets/MethylTestosteroneScheduleWidget/t1', { status: 200, body: 'null' }],
    ['schedule refused', 'Widgets/MethylTestosteroneScheduleWidget/t1', { status: 500 }],
    ['an unreadable start date', 'Widgets/MethylTestosteroneScheduleWidget/t1', { status: 200, body: '{"id":"s1","startedTime":"15/03/2021"}' }],
  ])('%s: no schedule, spinner off, the schedule not stored', async (_name, path, reply) => {
    // The script has to come first, since making the model already sends the template read.
    kit.service.script(path, reply);
    const m = await loaded();
    expect(m.record).toBeNull();
    expect(m.loading).toBe(false);
    expect(await kit.stored('MTScheduleWidgett1')).toBeNull();
  });

  it('offline: the stored template and schedule; a stored "null" or no template gives none', async () => {
    await kit.cache.insertRequestRecord('MTSchedule', JSON.stringify(TEMPLATE));
    await kit.cache.insertRequestRecord('MTScheduleWidgett1', '{"id":"s1","startedTime":"2021/03/15"}');
    kit.setOffline(true);
    const m = await loaded();
    // The record keeps the start as it was stored, with slashes, while the computed step dates use
    // dashes.
    expect(m.record?.startedTime).toBe('2021/03/15');
    expect(dates(m)).toEqual(['2021-03-15', '2021-03-22']);
    await kit.cache.insertRequestRecord('MTScheduleWidgett1', 'null');
    expect((await loaded()).record).toBeNull();
    // Clearing drops the template too, and a stored schedule alone has no steps to date.
    await kit.cache.clearRequestCache();
    await kit.cache.insertRequestRecord('MTScheduleWidgett1', '{"id":"s1","startedTime":"2021-03-15"}');
    expect((await loaded()).record).toBeNull();
    expect(kit.served()).toEqual([]);
  });

  it('leaves a step without "daysAfterStart" undated among dated ones', async () => {
    // The undated step goes first to show that it neither takes the start date nor shifts the
    // steps after it.
    kit.service.state.mtSchedule = [{ id: 'a', action: 'Whenever' }, ...TEMPLATE];
    const m = await loaded();
    expect(dates(m)).toEqual([null, '2021-03-15', '2021-03-22']);
  });

  it.each([
    [0, 0],
    [7, 5],
  ])('a template of %d steps gives %d rows a page', async (steps, rows) => {
    kit.service.state.mtSchedule = Array.from({ length: steps }, (_, i) => ({ id: `s${i}`, daysAfterStart: i, action: `Step ${i}` }));
    const m = await loaded();
    // The page size is the number of steps up to 5, so 0 gives 0 and 7 gives 5, while the source
    // keeps them all.
    expect(m.rowsPerPage).toBe(rows);
    expect(m.dataSource?.scheduleItems).toHaveLength(steps);
  });

});

describe('Change start date', () => {
  const lastPut = () => kit.service.requests().filter((r) => r.method === 'PUT').at(-1);

  it('offline: refused in deep orange; no picker', async () => {
    kit.setOffline(true);
    const m = await loaded();
    await m.editScheduleDialog(kit.nav);
    expect(kit.lastMessage()).toEqual(['Please go online to change the date', 'deepOrange']);
    expect(kit.nav.calls).toEqual([]);
  });

  it('sends the picked date, reloads and then says "Schedule Edited"', async () => {
    const m = await loaded();
    let bounds: { first?: string; last?: string; initial?: string } = {};
    kit.nav.onDialog = (el, close) => {
      const p = el.props as { first: Date; last: Date; initial: Date };
      bounds = { first: localDateText(p.first), last: localDateText(p.last), initial: localDateText(p.initial) };
      close(new Date(2022, 0, 10));
    };
    await m.editScheduleDialog(kit.nav);
    expect(bounds.first).toBe('1900-01-01');
    expect(bounds.initial).toBe('2021-03-15');
    // The last date is 365 days on, not the same day next year, which would be 1 March 2028.
    expect(bounds.last).toBe('2028-02-29');
    expect(lastPut()?.body).toBe('Id=&StartedTime=2022-01-10');
    expect(dates(m)).toEqual(['2022-01-10', '2022-01-17']);
    expect(kit.lastMessage()).toEqual(['Schedule Edited', 'green']);
  });

  it.each([
    ['an unreadable 200 still succeeds', { status: 200, body: 'OK' }, ['Schedule Edited', 'green']],
    ['a refusal is red', { status: 500 }, ['Something went wrong, please try again', 'red']],
    ['no reply says nothing', { drop: true as const }, null],
  ])('%s', async (_name, reply, message) => {
    const m = await loaded();
    kit.nav.onDialog = (_el, close) => close(new Date(2022, 0, 10));
    // Limiting the script to PUT leaves the GET after the change to the service's normal answer.
    kit.service.script('Widgets/MethylTestosteroneScheduleWidget/t1', { ...reply, method: 'PUT' });
    await m.editScheduleDialog(kit.nav);
    expect(kit.lastMessage()).toEqual(message);
  });

  it.each([
    ['refused', { status: 500, method: 'GET' }],
    ['without a reply', { drop: true as const, method: 'GET' }],
  ])('a saved date whose read after it is %s dates the rows from the saved date, and offline shows it too', async (_n, reread) => {
    const m = await loaded();
    kit.nav.onDialog = (_el, close) => close(new Date(2022, 0, 10));
    // Scripted after the first load, so the reply meant for the re-read is not used up by it.
    kit.service.script('Widgets/MethylTestosteroneScheduleWidget/t1', reread);
    await m.editScheduleDialog(kit.nav);
    expect(m.record?.startedTime).toBe('2022-01-10');
    expect(m.dataSource).toBe(m.record);
    expect(dates(m)).toEqual(['2022-01-10', '2022-01-17']);
    expect(kit.lastMessage()).toEqual(['Schedule Edited', 'green']);
    // The stored copy is the date change's reply: a card made offline dates its rows from it.
    expect(JSON.parse((await kit.stored('MTScheduleWidgett1')) ?? 'null')).toMatchObject({ id: 's1', startedTime: expect.stringMatching(/^2022-01-10/) });
    kit.setOffline(true);
    expect(dates(await loaded())).toEqual(['2022-01-10', '2022-01-17']);
  });

  it('a dismissed picker sends nothing', async () => {
    const m = await loaded();
    kit.nav.onDialog = (_el, close) => close();
    await m.editScheduleDialog(kit.nav);
    expect(lastPut()).toBeUndefined();
  });

  it('opens at today when the tank has no schedule', async () => {
    kit.service.state.unit('t1').mtSchedule = null;
    const m = await loaded();
    let initial = '';
    kit.nav.onDialog = (el, close) => {
      initial = localDateText((el.props as { initial: Date }).initial);
      close();
    };
    await m.editScheduleDialog(kit.nav);
    // Without a record there is no start to open at, so the picker falls back to the clock's day.
    expect(initial).toBe('2027-03-01');
  });
});
