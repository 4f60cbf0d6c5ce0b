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
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CLIMBING, PLUGGING] }],
      'no-restricted-syntax': ['error', ...dynamicImports([CLIMBING])],
    },
  },
  ...Object.entries(LAYERS).map(([layer, patterns]) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: REACHING_TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [CLIMBING, PLUGGING, ...patterns] }],
      'no-restricted-syntax': ['error', ...dynamicImports([CLIMBING, ...patterns])],
    },
  })),
  {
    // The entry plugs the one platform; the hand-in itself is tested beside it.
    files: ['src/main.tsx', 'src/platform/platform.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CLIMBING] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
