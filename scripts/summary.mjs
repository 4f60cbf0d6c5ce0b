// Sums the unit and browser test results into one closing line: "N passed, N failed".
// A check that failed before any test could count (typecheck, lint, build) counts as one failure,
// and so does each benchmark that failed its quick run in CI.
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

/**
 * The unit tests of every run (the second runs them under another time zone), each counted
 * once: passed when it passed in every run, failed when it failed in any. A file that failed
 * outside its tests (an import, a hook) counts as one failure.
 */
function unitCounts(reports) {
  const outcomes = new Map();
  const brokenFiles = new Set();
  for (const report of reports) {
    for (const file of report.testResults ?? []) {
      const tests = file.assertionResults ?? [];
      if (file.status === 'failed' && !tests.some((t) => t.status === 'failed')) brokenFiles.add(file.name);
      const seen = new Map();
      for (const t of tests) {
        if (t.status !== 'passed' && t.status !== 'failed') continue;
        const name = `${file.name}\n${t.fullName}`;
        const nth = (seen.get(name) ?? 0) + 1;
        seen.set(name, nth);
        const key = `${name}\n${nth}`;
        if (outcomes.get(key) !== 'failed') outcomes.set(key, t.status);
      }
    }
  }
  const all = [...outcomes.values()];
  return { passed: all.filter((o) => o === 'passed').length, failed: all.filter((o) => o === 'failed').length + brokenFiles.size };
}

let passed = 0;
let failed = 0;
const unit = unitCounts(['vitest.json', 'vitest-tz.json'].map(read).filter(Boolean));
passed += unit.passed;
failed += unit.failed;
const pw = read('playwright.json');
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
}
const steps = read('steps.json');
if (steps?.failed) failed += steps.failed.length;
const benches = read('benches.json');
if (benches?.failed) failed += benches.failed.length;
console.log(`${passed} passed, ${failed} failed`);
