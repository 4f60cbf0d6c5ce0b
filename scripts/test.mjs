// `npm test`: install what is missing, then typecheck, lint, unit tests, build and browser tests.
// Every step runs even when an earlier one failed, so one run shows every problem.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';
import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });

ensureInstall();
const chromium = ensureChromium();

const failedSteps = [];
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

const bin = (n) => join(root, 'node_modules', '.bin', n);
const typed = step('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
step('typecheck service worker', bin('tsc'), ['-p', 'tsconfig.sw.json', '--noEmit']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
// Vitest reports its own failures through the JSON file; only a crash without it counts as a step.
function unitTests(name, report, reporter, env = {}) {
  const ok = step(name, bin('vitest'), ['run', `--reporter=${reporter}`, '--reporter=json', `--outputFile.json=${join(tmp, report)}`], env);
  if (!ok && existsSync(join(tmp, report))) failedSteps.pop();
}
unitTests('unit tests', 'vitest.json', 'default');
// Once more far east of Greenwich, where the local date and the UTC date part for half the
// day: a date taken from UTC shows here. The summary counts each test once.
unitTests('unit tests, TZ=Pacific/Auckland', 'vitest-tz.json', 'dot', { TZ: 'Pacific/Auckland' });
if (chromium) {
  const built = step('build for browser tests', bin('vite'), ['build', '--mode', 'e2e']);
  if (built) {
    step('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium });
    if (failedSteps.at(-1) === 'browser tests' && existsSync(join(tmp, 'playwright.json'))) failedSteps.pop();
  }
} else {
  failedSteps.push('browser tests (no Chromium)');
}
void typed;
writeFileSync(join(tmp, 'steps.json'), JSON.stringify({ failed: failedSteps }));
if (!process.env.PONDARA_SUMMARY_BY_CALLER) spawnSync('node', [join(root, 'scripts', 'summary.mjs')], { stdio: 'inherit' });
const code = failedSteps.length > 0 ? 1 : 0;
process.exit(code === 0 ? exitFromReports() : code);

function exitFromReports() {
  const r = spawnSync('node', [join(root, 'scripts', 'summary.mjs')], { encoding: 'utf8' });
  return / 0 failed/.test(r.stdout) ? 0 : 1;
}
