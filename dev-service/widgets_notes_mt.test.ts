/*
 * Checks a locally started service over real HTTP: posted tank notes come back at the head of the
 * list, an untitled note is refused, and the schedule template keeps its number format. One
 * service and one token, made before the first test, serve all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { DEMO_EMAIL } from './seed';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
});
afterAll(() => svc.stop());

/**
 * A form wins over JSON if both are given; with neither, no body and no content type go out.
 */
const call = (method: string, path: string, init: { form?: Record<string, string>; json?: unknown } = {}) =>
  fetch(svc.apiBase + path, {
    method,
    headers: {
      authorization: `bearer ${token}`,
      ...(init.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(init.json !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: init.form ? new URLSearchParams(init.form).toString() : init.json !== undefined ? JSON.stringify(init.json) : undefined,
  });

describe('notes of the local service', () => {
  it.each([
    ['form fields (online add)', { form: { NoteTitle: 'pH & KH = fine', NoteBody: 'checked' } }, 'pH & KH = fine'],
    [
      'the JSON of a replayed offline note',
      { json: { id: null, noteTitle: 'Queued', noteBody: 'from the field', lastModifiedTimestamp: '2026-12-01 10:11:12.345' } },
      'Queued',
    ],
  ])('accepts %s and lists it first', async (_name, init, title) => {
    // URLSearchParams escapes the "&" and "=" in the first title; sent raw, they would split it
    // into further fields.
    expect((await call('POST', 'Widgets/TankNotesWidget/f1-tank-1', init)).status).toBe(200);
    const notes = (await (await call('GET', 'Widgets/TankNotesWidget/f1-tank-1')).json()) as { noteTitle: string }[];
    expect(notes[0].noteTitle).toBe(title);
  });

  it('refuses a JSON note without a title', async () => {
    expect((await call('POST', 'Widgets/GrowareaNotesWidget/f1-ga-1', { json: { noteBody: 'x' } })).status).toBe(400);
  });
});

describe('the MT template', () => {
  it('writes the day offsets as reals', async () => {
    // Read as text, because parsing would turn 14.0 and 14 into the same number.
    const body = await (await call('GET', 'MethylTestosteroneSchedule')).text();
    expect(body).toMatch(/"daysAfterStart":14\.0/);
    // One whole-number offset is enough to fail here.
    expect(body).not.toMatch(/"daysAfterStart":\d+[,}]/);
  });
});
