// The import rules of eslint.config.js: each refuses its breach, and what the layers allow
// still passes. Then the import graph of src/ itself, which no lint rule sees whole: no
// module reaches itself again through its imports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own location, one folder up, so the tests find the project whatever
 * folder the runner was started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');
/**
 * One instance serves each case. The working folder is the project root, so the project's own
 * eslint.config.js is found and its file patterns match the paths that the cases give.
 */
const eslint = new ESLint({ cwd: root });
/**
 * The snippets are bare fragments that may break other rules too, such as one on unused names.
 * Messages are filtered down to these two ids so that only a verdict on the import itself counts.
 */
const IMPORT_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/** What the import rules say about `code` as the file `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The text is linted in memory, so `file` need not exist: its path only selects which blocks of
  // the configuration apply. One text gives one result, hence the single destructured element. A
  // message without a rule id, such as a parse error, is dropped by the filter below.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId !== null && IMPORT_RULES.has(m.ruleId)).map((m) => m.message);
}

describe('the import rules', () => {
  // Each row holds the test's title, the pretended file, its code and a piece of the expected
  // message. The pretended path matters as much as the code: './app' is refused in
  // src/first_pages.ts here, while the table of allowed imports has it pass in src/boot.tsx.
  it.each([
    // Views do no loading and no sending.
    ['a view loading', 'src/views/home/x.tsx', "import { loadCached } from '@/services/cached_load';", 'Views do no loading'],
    ['a view sending, by type alone', 'src/views/home/x.tsx', "import type { HttpOutcome } from '@/services/http';", 'Views do no loading'],
    ['a view loading lazily', 'src/views/home/x.tsx', "void import('@/services/cached_load');", 'Views do no loading'],
    // The app object is the start-up's.
    ['a view drawing the app object', 'src/views/home/x.tsx', "import { MyApp } from '@/app';", 'imported by the entry alone'],
    ['a model of the entry', 'src/models/x.ts', "import { returningPage } from '@/first_pages';", 'imported by the entry alone'],
    ['another entry file drawing the app object', 'src/first_pages.ts', "import { MyApp } from './app';", 'Only the start-up'],
    // Configuration is the ground floor.
    ['configuration reading the platform', 'src/config/x.ts', "import { platform } from '@/platform/platform';", 'imports nothing'],
    ['configuration importing its own folder', 'src/config/x.ts', "export { Colors } from './colors';", 'imports nothing'],
    ['configuration importing a package', 'src/config/x.ts', "import { useState } from 'react';", 'imports nothing'],
    // Each layer imports only what lies below it, by type too, statically, lazily or re-exported.
    ['a model importing a view', 'src/models/x.ts', "import { Home } from '@/views/home/home';", 'does not import views/'],
    ['a model loading a view lazily', 'src/models/widgets/x.ts', "void import('@/views/home/home');", 'does not import views/'],
    ['a model re-exporting a view', 'src/models/x.ts', "export { Home } from '@/views/home/home';", 'does not import views/'],
    ['a model globbing the views', 'src/models/x.ts', "void import.meta.glob('@/views/**/*.tsx');", 'does not import views/'],
    ['a record importing a service', 'src/models_data/x.ts', "import { send } from '@/services/http';", 'does not import services/'],
    ['a record importing a model', 'src/models_data/widgets/x.ts', "import type { AppModel } from '@/models/app_model';", 'does not import models/'],
    ['a service importing a model', 'src/services/database/x.ts', "import type { AppModel } from '@/models/app_model';", 'does not import models/'],
    ['the platform importing a service, by type alone', 'src/platform/x.ts', "import type { Database } from '@/services/database/sql';", 'does not import services/'],
    ['the platform importing a record, by type alone', 'src/platform/map/x.ts', "import type { Farm } from '@/models_data/farm';", 'does not import models_data/'],
    // A computed or template module name cannot be checked, so it is refused.
    ['a template import()', 'src/models/x.ts', 'const name = "home";\nvoid import(`@/views/home/${name}`);', 'plain string'],
    ['a template import() without a hole', 'src/models/x.ts', 'void import(`@/views/home/home`);', 'plain string'],
    ['a computed import()', 'src/views/x.tsx', "const m = '@/app';\nvoid import(m);", 'plain string'],
    // Paths: '@/' across folders, './' within one, '../' only out of src/.
    ['a climb out of the folder', 'src/models/x.ts', "import { Tank } from '../models_data/tank';", "Import across folders with '@/…'"],
    ['a climb in a glob', 'src/models/x.ts', "void import.meta.glob('../views/**/*.tsx');", "Import across folders with '@/…'"],
    ['a path into a subfolder', 'src/x.ts', "import { platform } from './platform/platform';", "Import across folders with '@/…'"],
    ['a lazy path into a subfolder', 'src/views/widgets/x.ts', "void import('./tank/fish_count');", "Import across folders with '@/…'"],
    ['the own folder through @/', 'src/models/widgets/x.ts', "import { CROPS } from '@/models/widgets/grow_area_models';", "same folder as './…'"],
    ['an entry file through @/', 'src/x.ts', "import { boot } from '@/boot';", "same folder as './…'"],
    // The platform is plugged by the entry; the global navigator is for code without a screen.
    ['a model plugging the platform', 'src/models/x.ts', "import { plugPlatform } from '@/platform/platform';", 'Only the entry (src/main.tsx) plugs'],
    ['a view taking the global navigator', 'src/views/home/x.tsx', "import { navigatorKey } from '@/platform/navigator';", 'navigatorKey is for code without a screen'],
    ['a platform module taking it beside it', 'src/platform/x.ts', "void import('./navigator');", 'navigatorKey is for code without a screen'],
  ])('refuses %s', async (_what, file, code, message) => {
    const said = await refusals(file, code);
    // Checked before the loop, because a loop over an empty list would pass without testing
    // anything.
    expect(said.length).toBeGreaterThan(0);
    // Each message must carry the expected text, so a row also fails when its snippet trips a
    // second import rule with another explanation.
    for (const text of said) expect(text).toContain(message);
  });

  it.each([
    ['a view using a model and its types', 'src/views/home/x.tsx', "import { useAppModel } from '@/models/app_model';\nimport type { ReferenceRead } from '@/models/reference_model';"],
    ['a view loading another view lazily', 'src/views/farm/x.tsx', "void import('@/views/home/home');"],
    ['a model loading and sending', 'src/models/x.ts', "import { loadCached } from '@/services/cached_load';\nimport { send } from '@/services/http';"],
    ['a service using records and the platform', 'src/services/x.ts', "import { User } from '@/models_data/user';\nimport { platform } from '@/platform/platform';"],
    ['a record logging', 'src/models_data/x.ts', "import { logFailure } from '@/platform/log';"],
    ['the platform within its folder', 'src/platform/x.ts', "import type { SqlDriver } from './sql_driver';\nvoid import('./credential_store_browser');"],
    ['the start-up drawing the app object', 'src/boot.tsx', "import { StartingApp } from './app';\nvoid import('@/views/widgets/catalogue');"],
    ['the entry plugging the platform', 'src/main.tsx', "import { plugPlatform } from '@/platform/platform';"],
    ['a test reaching the local service', 'src/models/x.test.ts', "import { seed } from '../../dev-service/seed';"],
    ['a reaching test sweeping the views', 'src/models/reads.test.ts', "void import.meta.glob('@/views/**/*.tsx');"],
    ['the own folder in a glob', 'src/models/x.test.ts', "void import.meta.glob('./**/*.ts');"],
  ])('allows %s', async (_what, file, code) => {
    // Compared with an empty list rather than by length, so that a failure prints the messages
    // that were raised.
    expect(await refusals(file, code)).toEqual([]);
  });
});

/** Every TypeScript module of src/, tests included. */
function modulesOf(dir: string): string[] {
  // Goes down into subfolders and flattens their lists into one. The paths start with `dir`, so
  // calling it with `src` gives full paths, the same form `resolveModule` returns; the graph's
  // keys and targets can therefore be compared as plain strings.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modulesOf(path);
    // A declaration file such as vite-env.d.ts also ends in .ts, so it needs the second test to be
    // left out.
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The module a specifier names: within src/ a file, outside it (packages, the local service) null. */
function resolveModule(from: string, specifier: string): string | null {
  let base: string;
  // Cutting the two characters '@/' leaves a path below src/: '@/config/colors' becomes
  // config/colors under `src`.
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('./') || specifier.startsWith('../')) base = resolve(dirname(from), specifier);
  else return null;
  // A relative path may climb out of src/: '../../dev-service/seed' from src/models/x.test.ts
  // lands beside src/, and so is no node of this graph.
  if (!base.startsWith(src)) return null;
  // Styles and pictures are no modules of the graph.
  if (/\.(css|svg|png)$/.test(base)) return null;
  // The name as written is tried first, then with each ending, then as a folder with an index
  // file. The isFile check makes a folder of that name fall through to the later candidates
  // instead of being taken as the module.
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((p) => existsSync(p) && statSync(p).isFile());
  // An unresolved import stops the run instead of being skipped, since a silently lost edge could
  // hide a circle.
  if (!found) throw new Error(`${relative(root, from)} imports ${specifier}, which is no module of src/`);
  return found;
}

/** Each module's imports: static, type-only, re-exported and import(). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of modulesOf(src)) {
    // This scans the source text for import forms without building a program, so type-only
    // imports, which are gone from the built code, still appear. The last argument makes it look
    // for require() calls as well.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.map((i) => resolveModule(file, i.fileName)).filter((t): t is string => t !== null);
    // A module imported twice, say once for values and once for types, becomes one edge. A module
    // without imports inside src/ still gets its key, with an empty list.
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The groups of modules that reach each other (Tarjan's strongly connected components of more than one module, or one importing itself). */
function circles(graph: Map<string, string[]>): string[][] {
  // `index` numbers the modules in the order they are first visited, from 0. `low` holds the
  // smallest number a module is known to reach among those still on the stack. For a → b → c → a
  // the numbers are 0, 1 and 2; c sees a on the stack and gets low 0, which passes back to b and
  // then a.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        // Read only after the visit returns, when the low of `w` is final. A target that is
        // visited but no longer on the stack belongs to a group already closed, and neither branch
        // lets it count.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // A lower value means that `v` reaches an older module still on the stack. It stays there, to
    // be popped by the module that opened the group.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    // Everything above `v` on the stack belongs to its group, so popping runs down to and
    // including `v`.
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A module on no circle also forms a group, of one, and is reported only if it lists itself.
    // Sorting makes the result independent of the order of the visits.
    if (group.length > 1 || graph.get(v)!.includes(v)) found.push(group.map((f) => relative(src, f)).sort());
  };
  // One start may not reach the whole graph, so each module not yet numbered begins a visit of its
  // own.
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('the import graph of src/', () => {
  it('has no circle, type-only imports and import() included', () => {
    expect(circles(importGraph())).toEqual([]);
  });

  // Guards the test above, which would also pass on a graph that had lost its edges.
  it('sees type-only imports, re-exports and import()', () => {
    const graph = importGraph();
    const edge = (from: string, to: string) => graph.get(join(src, from))!.includes(join(src, to));
    expect([
      edge('platform/platform.ts', 'platform/sql_driver.ts'),
      edge('platform/message_bar_view.tsx', 'platform/message_bar.ts'),
      edge('main.tsx', 'boot.tsx'),
    ]).toEqual([true, true, true]);
  });

  it('finds a circle of several modules, and a module importing itself', () => {
    // These files need not exist, because `circles` looks only at the map it is given.
    const [a, b, c] = ['a.ts', 'b.ts', 'c.ts'].map((f) => join(src, f));
    expect(circles(new Map([[a, [b]], [b, [c]], [c, [a]]]))).toEqual([['a.ts', 'b.ts', 'c.ts']]);
    // Here a imports b without a way back, so each closes as a group of one and is dropped; c also
    // stands alone but lists itself, so it is the one reported.
    expect(circles(new Map([[a, [b]], [b, []], [c, [c]]]))).toEqual([['c.ts']]);
  });
});
