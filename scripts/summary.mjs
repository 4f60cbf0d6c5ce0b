// Sums the unit and browser test results into one closing line: "N passed, N failed".
// A check that failed before any test could count (typecheck, lint, build) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const tmp = join(dirname(fileURLToPath(import.meta.url)), '..', '.tmp');
const read = (name) => {
  const p = join(tmp, name);
  if (!existsSync(p)) return undefined;
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return undefined;
  }
};

let passed = 0;
let failed = 0;
const vitest = read('vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0);
  if ((vitest.numFailedTestSuites ?? 0) > 0 && (vitest.numFailedTests ?? 0) === 0) failed += vitest.numFailedTestSuites;
}
const pw = read('playwright.json');
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
}
const steps = read('steps.json');
if (steps?.failed) failed += steps.failed.length;
console.log(`${passed} passed, ${failed} failed`);
