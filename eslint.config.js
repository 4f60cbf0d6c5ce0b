import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/ and what each may not import (see docs/architecture.md). Every file of
// src/ gets its import rules from one place, `importRules`: the paths' style, its layer's
// bans, and the few exceptions named below with why.

// Within src/, a module of another folder is imported as '@/…' and one of the same folder as
// './…', so a layer's imports show in their paths; '../' may only reach what lies outside
// src/ (the local service the tests start).
const CLIMBING = { regex: '^\\.\\./(?!(\\.\\./)*dev-service/)', message: "Import across folders with '@/…' (same folder: './…')." };
const INTO_SUBFOLDER = { regex: '^\\./[^/]+/', message: "Import across folders with '@/…' (same folder: './…')." };
const ownFolder = (dir) => ({
  regex: `^@/${dir === '' ? '' : `${dir}/`}[^/]+$`,
  message: "Import a module of the same folder as './…'.",
});

// The layers, from the top down: each imports only what lies below it. The entry and the
// app object (the files directly in src/) are above them all.
const ENTRY_MODULES = { regex: '^@/[^/]+$', message: 'The entry and the app object (src/*.ts, src/*.tsx) are imported by the entry alone.' };
const banned = (...layers) => layers.map((l) => ({ regex: `^@/${l}(/|$)`, message: `This layer does not import ${l}/.` }));
const LAYERS = {
  views: [
    ENTRY_MODULES,
    { regex: '^@/services/(cached_load|http)$', message: 'Views do no loading and no sending: a model does (loadCached, queueOrSend, send).' },
  ],
  models: [ENTRY_MODULES, ...banned('views')],
  services: [ENTRY_MODULES, ...banned('models', 'views')],
  models_data: [ENTRY_MODULES, ...banned('models', 'services', 'views')],
  platform: [ENTRY_MODULES, ...banned('models', 'services', 'models_data', 'views')],
  // The ground floor: plain values, nothing imported.
  config: [{ regex: '.', message: 'Configuration holds plain values and imports nothing.' }],
};

// The app object is drawn by the start-up alone (and its own test).
const APP_IMPORTERS = ['src/boot.tsx', 'src/app.test.tsx'];
const APP = { regex: '^\\./app$', message: 'Only the start-up (src/boot.tsx) imports the app object (src/app.tsx).' };

// The one platform is handed in by the entry; tests plug theirs through tests/kit/.
const PLUGGING = {
  regex: '(^|/)platform/platform$|^\\./platform$',
  importNames: ['plugPlatform'],
  message: 'Only the entry (src/main.tsx) plugs the platform; tests go through tests/kit/platform.ts.',
};
// The files that may plug it: the entry, and the test of the hand-in itself.
const PLATFORM_PLUGGERS = ['src/main.tsx', 'src/platform/platform.test.ts'];

// Tests that assemble more of the app than their own layer, and why. Their other imports
// follow the rules of every file.
const REACHING_TESTS = [
  // AuthModel is driven through the dialogs the app hands it.
  'src/models/auth_model.test.ts',
  // The entry-table models are built with the pages their view half gives them.
  'src/models/widgets/tank_widgets.test.ts',
  // Every module of the models and the views is searched for the reads it exports.
  'src/models/reads.test.ts',
  // A push message switches the farm of a real AppModel.
  'src/services/notifications.test.ts',
  // The message bar and the pickers are drawn inside the app shell.
  'src/platform/message_bar_view.test.tsx',
  'src/platform/date_picker.test.tsx',
];

// The app's global navigator is for code that has no screen of its own; everywhere else a
// view hands its own navigator (`useNavigator()`) to what it calls. The modules that may
// import it, and why:
const NAVIGATOR_KEY_HOLDERS = [
  // The navigator host: it sets the key while it is mounted.
  'src/platform/navigator_view.tsx',
  // A push message's farm switch, which no screen asked for.
  'src/models/app_model.ts',
  // The host's own test: the key it sets is the navigator its views are given.
  'src/platform/navigator_view.test.tsx',
];
const NAVIGATOR_KEY_MESSAGE = "navigatorKey is for code without a screen: take the view's navigator (useNavigator()) and hand it to what opens the page or dialog.";
// './navigator' is how the modules beside it (in src/platform) name it.
const NAVIGATOR_MODULES = ['@/platform/navigator', './navigator'];

// An import() whose module is computed, or written as a template, cannot be checked.
const COMPUTED_IMPORT = {
  selector: "ImportExpression[source.type!='Literal']",
  message: 'Name the module of import() with a plain string, so that the import rules can read it.',
};
const selectorRegex = (p) => `/${p.regex.replace(/\//g, '\\/')}/`;
const dynamicImports = (patterns) => patterns.map((p) => ({ selector: `ImportExpression > Literal[value=${selectorRegex(p)}]`, message: p.message }));
// import.meta.glob loads modules too; its patterns climb and cross layers like imports.
const GLOB = "CallExpression[callee.object.type='MetaProperty'][callee.property.name='glob']";
const globbed = (patterns) => patterns.map((p) => ({ selector: `${GLOB} Literal[value=${selectorRegex(p)}]`, message: p.message }));

const layerOf = (dir) => (dir === '' ? null : Object.keys(LAYERS).find((layer) => dir === layer || dir.startsWith(`${layer}/`)) ?? null);

/** The import rules of the files of folder `dir` of src/ ('' for src/ itself), or of one named file there. */
function importRules(dir, file = null) {
  const layer = layerOf(dir);
  const layerBans = [
    ...(layer && !REACHING_TESTS.includes(file) ? LAYERS[layer] : []),
    ...(dir === '' && !APP_IMPORTERS.includes(file) ? [APP] : []),
  ];
  const paths = [CLIMBING, INTO_SUBFOLDER, ownFolder(dir)];
  const plugBans = PLATFORM_PLUGGERS.includes(file) ? [] : [PLUGGING];
  const keyAllowed = NAVIGATOR_KEY_HOLDERS.includes(file);
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [...paths, ...layerBans, ...plugBans],
        paths: keyAllowed ? [] : NAVIGATOR_MODULES.map((name) => ({ name, importNames: ['navigatorKey'], message: NAVIGATOR_KEY_MESSAGE })),
      },
    ],
    'no-restricted-syntax': [
      'error',
      COMPUTED_IMPORT,
      ...dynamicImports([...paths, ...layerBans]),
      ...globbed([CLIMBING, ...layerBans]),
      ...(keyAllowed ? [] : NAVIGATOR_MODULES.map((name) => ({ selector: `ImportExpression > Literal[value='${name}']`, message: NAVIGATOR_KEY_MESSAGE }))),
    ],
  };
}

// Every folder of src/, so that a new one gets its rules without an edit here.
const SRC = fileURLToPath(new URL('./src/', import.meta.url));
const FOLDERS = ['', ...readdirSync(SRC, { recursive: true, withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => `${e.parentPath.slice(SRC.length)}/${e.name}`.replace(/^\/+/, ''))];
const NAMED_FILES = [...new Set([...REACHING_TESTS, ...APP_IMPORTERS, ...PLATFORM_PLUGGERS, ...NAVIGATOR_KEY_HOLDERS])];
const folderFiles = (dir) => `src/${dir === '' ? '' : `${dir}/`}*.{ts,tsx}`;
const srcOf = (file) => dirname(file).replace(/^src\/?/, '');

export default tseslint.config(
  { ignores: ['dist', 'dist-*/**', 'node_modules', 'test-results*/**', 'playwright-report', '.tmp', 'dev-dist'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // A later entry's options of a rule replace an earlier one's for the same file, so each
  // file of src/ is matched by exactly one of these, which gives it all of its import rules.
  ...FOLDERS.map((dir) => ({ files: [folderFiles(dir)], ignores: NAMED_FILES, rules: importRules(dir) })),
  ...NAMED_FILES.map((file) => ({ files: [file], rules: importRules(srcOf(file), file) })),
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
