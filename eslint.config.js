import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/ and what each may not import (see docs/architecture.md). Within src/,
// a module of another folder is imported as '@/…' and one of the same folder as './…', so a
// layer's imports show in their paths; '../' may only reach what lies outside src/ (the
// local service the tests start).
const CLIMBING = { regex: '^\\.\\./(?!(\\.\\./)*dev-service/)', message: "Import across folders with '@/…' (same folder: './…')." };
// The one platform is handed in by the entry; tests plug theirs through tests/kit/.
const PLUGGING = {
  regex: '(^|/)platform/platform$|^\\./platform$',
  importNames: ['plugPlatform'],
  message: 'Only the entry (src/main.tsx) plugs the platform; tests go through tests/kit/platform.ts.',
};
// The files that may plug it: the entry, and the test of the hand-in itself.
const PLATFORM_PLUGGERS = ['src/main.tsx', 'src/platform/platform.test.ts'];
const banned = (...layers) => layers.map((l) => ({ regex: `^@/${l}(/|$)`, message: `This layer does not import ${l}/.` }));
const LAYERS = {
  models: banned('views'),
  models_data: banned('models', 'services', 'views'),
  services: banned('models', 'views'),
  platform: banned('models', 'views'),
};
// Tests that assemble more of the app than their own layer, and why. Their other imports
// follow the rules of every file.
const REACHING_TESTS = [
  // AuthModel is driven through the dialogs the app hands it.
  'src/models/auth_model.test.ts',
  // The entry-table models are built with the pages their view half gives them.
  'src/models/widgets/tank_widgets.test.ts',
  // A push message switches the farm of a real AppModel.
  'src/services/notifications.test.ts',
  // The message bar and the pickers are drawn inside the app shell.
  'src/platform/message_bar_view.test.tsx',
  'src/platform/date_picker.test.tsx',
];
const dynamicImports = (patterns) =>
  patterns.map((p) => ({ selector: `ImportExpression > Literal[value=/${p.regex.replace(/\//g, '\\/')}/]`, message: p.message }));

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
/**
 * The import rules of a file: these patterns, the navigator key unless it is one of its
 * holders, and the platform's hand-in unless it is one of its pluggers.
 */
const restrictions = (patterns, { keyAllowed = false, plugAllowed = false } = {}) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: plugAllowed ? patterns : [...patterns, PLUGGING],
      paths: keyAllowed ? [] : NAVIGATOR_MODULES.map((name) => ({ name, importNames: ['navigatorKey'], message: NAVIGATOR_KEY_MESSAGE })),
    },
  ],
  'no-restricted-syntax': [
    'error',
    ...dynamicImports(patterns),
    ...(keyAllowed ? [] : NAVIGATOR_MODULES.map((name) => ({ selector: `ImportExpression > Literal[value='${name}']`, message: NAVIGATOR_KEY_MESSAGE }))),
  ],
});
const layerOf = (file) => Object.keys(LAYERS).find((layer) => file.startsWith(`src/${layer}/`)) ?? null;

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
  // entry gives a file all of its import rules.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: restrictions([CLIMBING]),
  },
  ...Object.entries(LAYERS).map(([layer, patterns]) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: REACHING_TESTS,
    rules: restrictions([CLIMBING, ...patterns]),
  })),
  ...[...NAVIGATOR_KEY_HOLDERS, ...PLATFORM_PLUGGERS].map((file) => {
    const layer = REACHING_TESTS.includes(file) ? null : layerOf(file);
    const allowed = { keyAllowed: NAVIGATOR_KEY_HOLDERS.includes(file), plugAllowed: PLATFORM_PLUGGERS.includes(file) };
    return { files: [file], rules: restrictions([CLIMBING, ...(layer ? LAYERS[layer] : [])], allowed) };
  }),
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
