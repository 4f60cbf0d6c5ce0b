// `npm start` on a machine where one of its ports is taken, or set to something that is no port.
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../scripts/start.mjs', import.meta.url));

/**
 * Port 0 lets the system pick a free port. The server is still listening when the promise
 * resolves, so the port stays taken until the caller closes it.
 */
function listenOnLoopback(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      resolve({ server, port: address.port });
    });
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * Resolves even when the script fails, so a test can check the exit code: 0 for success, the
 * script's own number such as 1, or null when it was killed or could not be run.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The 15 seconds stay below the 20 second test timeout, so a script that hangs comes back with
    // a null code.
    execFile(process.execPath, [script], { env: { ...process.env, ...env }, timeout: 15_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr });
    });
  });
}

describe('npm start with a port it cannot use', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // Emptying the list while closing keeps a later test from closing the same server again.
    await Promise.all(servers.splice(0).map(close));
  });

  it.each(['PONDARA_SERVICE_PORT', 'PONDARA_APP_PORT'])('taken %s: one line naming the port and the setting, before any build', async (busy) => {
    const taken = await listenOnLoopback();
    servers.push(taken.server);
    // The other port is free: a port the system just handed out and took back.
    const spare = await listenOnLoopback();
    await close(spare.server);
    const other = busy === 'PONDARA_SERVICE_PORT' ? 'PONDARA_APP_PORT' : 'PONDARA_SERVICE_PORT';

    const run = await start({ [busy]: String(taken.port), [other]: String(spare.port) });

    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    // The space after the number matters: without it, port 4173 would also match a message about
    // 41730.
    expect(lines[0]).toContain(`Port ${taken.port} `);
    expect(lines[0]).toContain(`set ${busy} to a free port`);
  });

  // The cases are text, the values 0 and 70000 outside 1 to 65535, and a fraction.
  it.each(['abc', '0', '70000', '80.5'])('a port setting of "%s" is refused in one line', async (text) => {
    const run = await start({ PONDARA_SERVICE_PORT: text });
    expect(run.code).toBe(1);
    expect(run.stderr.trimEnd()).toBe(`PONDARA_SERVICE_PORT=${text} is not a port number (1 to 65535).`);
  });
});
