// `npm start`: install what is missing, build the app, start the local farm service and
// serve the built app. Ctrl+C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = Number(process.env.PONDARA_SERVICE_PORT ?? 8787);
const appPort = Number(process.env.PONDARA_APP_PORT ?? 4173);
const apiBase = process.env.VITE_API_BASE ?? `http://127.0.0.1:${servicePort}/api/`;

// Has to run before the first use of bin(), whose paths point into node_modules.
ensureInstall();
const bin = (n) => join(root, 'node_modules', '.bin', n);

console.log('Building the app…');
/**
 * Vite writes VITE_ variables into the bundle at build time, so the service address must be given
 * here; passing it to the preview server would change nothing.
 */
const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_API_BASE: apiBase } });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
const appOrigin = `http://127.0.0.1:${appPort}`;
children.push(
  spawn(bin('tsx'), ['dev-service/main.ts', '--port', String(servicePort), '--app-origin', appOrigin, '--app-origin', `http://localhost:${appPort}`], {
    cwd: root,
    stdio: 'inherit',
  }),
);
children.push(
  spawn(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
);

setTimeout(() => {
  console.log(`\nPondara is running at ${appOrigin}/`);
  console.log(`Local farm service: http://127.0.0.1:${servicePort}/api/ (demo sign-in printed above)`);
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Only a non-zero exit code ends the run, for example when --strictPort finds the port taken. A
// child ended by a signal reports a null code, so stop() killing the children does not come back
// here.
for (const c of children) c.on('exit', (code) => { if (code) { console.error('A process stopped; shutting down.'); stop(); } });
