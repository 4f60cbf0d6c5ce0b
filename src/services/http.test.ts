/*
 * Checks that send reports failures as a noReply outcome instead of rejecting, using a plugged
 * transport that is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { send } from './http';
import { plugTransport, resetTransport } from '@tests/kit/platform';

afterEach(() => resetTransport());

describe('send', () => {
  it('gives a failed request as no reply, with its cause, and never rejects', async () => {
    const cause = new TypeError('fetch failed');
    plugTransport(() => Promise.reject(cause));
    const outcome = await send('GET', 'http://service.test/api/Token');
    expect(outcome).toMatchObject({ kind: 'noReply', status: null, body: null });
    // The kind check narrows the type so that error can be read; toBe then requires the original
    // error object.
    expect(outcome.kind === 'noReply' && outcome.error).toBe(cause);
  });

  it('a form it cannot encode sends nothing and is no reply', async () => {
    let fetched = 0;
    plugTransport(() => {
      fetched++;
      return Promise.resolve(new Response('{}'));
    });
    const outcome = await send('POST', 'http://service.test/api/Token', { form: { Password: 'half \ud800 a pair' } });
    expect(outcome.kind).toBe('noReply');
    expect(fetched).toBe(0);
  });
});
