// CI's benchmark step: every `bench:*` script once in its quick mode (one counted round; the
// figures and the ratio are printed, the ratio is not judged), so a benchmark that no longer
// runs fails CI. The failed ones go to .tmp/benches.json for the closing line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
// Each benchmark bounds its own waits on a page; this bound is for one that hangs elsewhere.
const WHOLE_RUN_MS = 10 * 60_000;

const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
const failed = [];
for (const name of Object.keys(scripts).filter((n) => n.startsWith('bench:'))) {
  console.log(`\n=== ${name} (quick) ===`);
  const r = spawnSync('npm', ['run', '--silent', name, '--', '--quick'], {
    cwd: root,
    stdio: 'inherit',
    timeout: WHOLE_RUN_MS,
    shell: process.platform === 'win32',
  });
  if (r.error) console.error(`${name}: ${r.error.message}`);
  if (r.status !== 0) failed.push(name);
}
mkdirSync(tmp, { recursive: true });
writeFileSync(join(tmp, 'benches.json'), JSON.stringify({ failed }));
if (failed.length > 0) console.error(`\nbenchmarks that failed: ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);
