// Installs the project's packages when they are missing or older than package.json,
// so `npm start` and `npm test` work on a fresh clone with nothing but Node and npm.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
const pkg = join(root, 'package.json');

function mtime(p) {
  return existsSync(p) ? statSync(p).mtimeMs : 0;
}

export function ensureInstall() {
  const stale = !existsSync(marker) || mtime(pkg) > mtime(marker) || mtime(lock) > mtime(marker);
  if (!stale) return;
  const args = existsSync(lock) && !existsSync(join(root, 'node_modules')) ? ['ci'] : ['install'];
  console.log(`Installing packages (npm ${args.join(' ')}; on a fresh clone about two minutes, quiet until it ends)…`);
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error('npm install failed');
    process.exit(r.status ?? 1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureInstall();
