import { readdirSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import inlineStyleFloor from './scripts/eslint_inline_style.mjs';

// The code that ships to phones: it must run on the oldest engines of package.json's browserslist.
const APP_CODE = ['src/**/*.{ts,tsx}'];
const NOT_APP_CODE = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

// The built-in rules below were chosen for this floor. Raising or lowering it means choosing them
// again, so a change of one without the other stops the lint.
const FLOOR = ['iOS >= 15', 'Chrome >= 71'];
const { browserslist } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
if (JSON.stringify(browserslist) !== JSON.stringify(FLOOR)) {
  throw new Error(
    `eslint.config.js checks built-ins for ${FLOOR.join(', ')}, but package.json's browserslist is ${JSON.stringify(browserslist)}`,
  );
}

/**
 * es-x rules for the members of built-ins (`Array.prototype.at`, `Object.fromEntries`, …) that came
 * with ES2019 or later. Syntax is the build target's business and globals are eslint-plugin-compat's,
 * so only rules about members are taken. Prototype methods are told apart by the type checker,
 * which is why the app code is linted with type information.
 */
function builtInMemberRules() {
  const editions = Object.keys(esX.configs).filter((name) =>
    /^flat\/no-new-in-(es20(19|[2-9]\d)|esnext)(-intl-api)?$/.test(name),
  );
  const rules = {};
  for (const edition of editions) {
    for (const id of Object.keys(esX.configs[edition].rules)) {
      const options = esX.rules[id.replace('es-x/', '')]?.meta.schema?.[0]?.properties ?? {};
      if ('aggressive' in options || 'allowTestedProperty' in options) rules[id] = 'error';
    }
  }
  // What Chrome 71 (and iOS 15.0) already have of ES2019.
  for (const id of [
    'es-x/no-array-prototype-flat',
    'es-x/no-string-prototype-trimstart-trimend',
    'es-x/no-symbol-prototype-description',
  ]) {
    rules[id] = 'off';
  }
  return rules;
}

/**
 * The layers of docs/architecture.md, downward only: the root (my_app.tsx, main.tsx) and the screen
 * table (routes/) → screens (views/) and their shared parts (components/) → state objects
 * (provider/) → models/, utils/, platform/. A screen reaches another screen only through the table
 * the navigator holds, so each screen group is closed to the others.
 */
function layerZones() {
  const screenGroups = readdirSync(new URL('./src/views', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  const root = ['./src/my_app.tsx', './src/main.tsx', './src/e2e_hooks.ts'];
  return [
    { target: './src', from: './server', message: 'The app never imports the simulator.' },
    ...['./src/models', './src/utils', './src/platform'].map((target) => ({
      target,
      from: ['./src/provider', './src/components', './src/views', './src/routes', ...root],
      message: 'models/, utils/ and platform/ import no state object and no screen.',
    })),
    {
      target: './src/provider',
      from: ['./src/components', './src/views', './src/routes', ...root],
      message: 'A state object imports no screen.',
    },
    {
      target: './src/components',
      from: ['./src/views', './src/routes', ...root],
      message: 'A shared screen part imports no screen.',
    },
    {
      target: './src/views',
      from: ['./src/routes', ...root],
      message: 'A screen opens another through the navigator’s screen table, never by importing the table.',
    },
    ...screenGroups.map((group) => ({
      target: `./src/views/${group}`,
      from: './src/views',
      except: [`./${group}`],
      message: 'A screen imports no other screen’s module: it opens it by name through the navigator.',
    })),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-*',
      'bench/dist*',
      'coverage',
      'android',
      'ios',
      'test-results',
      'playwright-report',
      'node_modules',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Type information for every file of tsconfig.json: rules that need to know what a value is
    // (a prototype method's receiver, a promise) can be switched on per folder below.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A call left running on purpose says so with `void` (and logs its own failure).
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: APP_CODE,
    ignores: NOT_APP_CODE,
    plugins: { compat, 'es-x': esX, floor: inlineStyleFloor },
    settings: {
      // Non-aggressive: a member is reported only when the type checker says the receiver is the
      // built-in, so the navigator's own replaceAll is not mistaken for String.prototype.replaceAll.
      'es-x': { aggressive: false },
      // Built-ins the app brings itself (none yet); eslint-plugin-compat then lets them pass.
      polyfills: [],
    },
    rules: {
      'compat/compat': 'error',
      ...builtInMemberRules(),
      // Inline styles are not lowered by the build: their properties are checked as the style sheets are.
      'floor/inline-style': 'error',
    },
  },
  {
    // Imports: no cycle anywhere in the app (type-only imports included), and the layers above.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    // Tests are not held to the layers: they put screens together as the root does, and start the simulator.
    files: APP_CODE,
    ignores: NOT_APP_CODE,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which the React rules would misread.
    files: ['e2e/**/*.ts', 'e2e-webkit/**/*.ts', 'e2e-old/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
);
