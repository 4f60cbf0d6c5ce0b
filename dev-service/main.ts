import { parseArgs } from 'node:util';
import { DevService } from './server';
import { DevState } from './state';
import { seed, DEMO_EMAIL, DEMO_PASSWORD, type SeedName } from './seed';

// Local stand-in of the farm service: `tsx dev-service/main.ts [--port N] [--app-origin URL]…
// [--delay MS] [--seed demo|bench] [--test-clock]`. Listens on loopback only.

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    'app-origin': { type: 'string', multiple: true, default: [] },
    delay: { type: 'string', default: '0' },
    seed: { type: 'string', default: 'demo' },
    host: { type: 'string', default: '127.0.0.1' },
    // The browser tests set the clock over HTTP; never on for `npm start`.
    'test-clock': { type: 'boolean', default: false },
  },
  strict: true,
});

const port = Number(values.port);
const delayMs = Number(values.delay);
const seedName = values.seed as SeedName;
// Port 0 is allowed and lets the system pick a free one, so the address printed below uses
// addr.port.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad --port ${values.port}`);
if (!Number.isFinite(delayMs) || delayMs < 0) fail(`bad --delay ${values.delay}`);
if (!['demo', 'bench', 'none'].includes(seedName)) fail(`bad --seed ${values.seed} (demo, bench or none)`);

const service = new DevService({
  appOrigins: values['app-origin'],
  delayMs,
  log: (l) => console.error(l),
  reseedAt: values['test-clock'] ? (now) => seed(new DevState(), seedName, now) : undefined,
});
seed(service.state, seedName, service.clock.now());
const addr = await service.listen(port, values.host);
console.log(`Local farm service on http://${values.host}:${addr.port}/api/`);
console.log(`Demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);

/**
 * Exits once the service has stopped.
 */
const stop = () => void service.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

function fail(msg: string): never {
  console.error(msg);
  process.exit(2);
}
