import { readdirSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import checkFile from 'eslint-plugin-check-file';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import inlineStyleFloor from './scripts/eslint_inline_style.mjs';

// The code that ships to phones: it runs in a browser (a WebView), on the oldest engines of
// package.json's browserslist. Everything else runs in Node: the tests (the app's under jsdom),
// the simulator, the scripts, the bench, the end-to-end suites and the config files.
const APP_CODE = ['src/**/*.{ts,tsx}'];
const NOT_APP_CODE = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

// Node's own globals, which no browser has. src/tsconfig.json leaves Node's types out of the app;
// this says the same to the lint.
const NODE_ONLY_GLOBALS = Object.keys(globals.node).filter((name) => !(name in globals.browser));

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

/** The folders right under a folder of the tree. */
const foldersIn = (path) =>
  readdirSync(new URL(path, import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

/**
 * The layers of docs/architecture.md, downward only: the root (app.tsx, main.tsx) and the screen
 * table (routes/) → screens (screens/<screen>/, each with its state and hooks) and the parts they
 * share (components/) → models/, utils/, platform/. A screen reaches another screen only through the
 * table the navigator holds, so each screen's folder is closed to the others.
 */
function layerZones() {
  const root = ['./src/app.tsx', './src/main.tsx', './src/e2e_hooks.ts'];
  return [
    { target: './src', from: './server', message: 'The app never imports the simulator.' },
    ...['./src/models', './src/utils', './src/platform'].map((target) => ({
      target,
      from: ['./src/components', './src/screens', './src/routes', ...root],
      message: 'models/, utils/ and platform/ import no screen and no screen part.',
    })),
    {
      target: './src/components',
      from: ['./src/screens', './src/routes', ...root],
      message: 'A shared screen part imports no screen.',
    },
    {
      target: './src/screens',
      from: ['./src/routes', ...root],
      message: 'A screen opens another through the navigator’s screen table, never by importing the table.',
    },
    ...foldersIn('./src/screens').map((screen) => ({
      target: `./src/screens/${screen}`,
      from: './src/screens',
      except: [`./${screen}`],
      message: 'A screen imports no other screen’s module: it opens it by name through the navigator.',
    })),
  ];
}

/**
 * The rooms of utils/ (docs/architecture.md), one folder each. Leaf helpers import nothing of the
 * app, so platform/, which may import only them, never closes a loop with utils/. Services build on
 * the leaves, platform/ and models/, and reach a screen host only through its handle. The table of
 * the service's calls is data: records and the leaves that touch no page.
 */
const ROOMS = {
  pureLeaves: './src/utils/pure_leaves',
  // Leaves that read or change the page (window, document, navigator, React's DOM renderer).
  pageLeaves: './src/utils/page_leaves',
  services: './src/utils/services',
  screenHosts: './src/utils/screen_hosts',
  callTable: './src/utils/call_table',
};
// A host's public face: the handle the rest of the app drives it by. The host component is the
// root's to mount; the dots (loading_dots.tsx) and the style modules are drawing.
const HOST_FACES = { toast: ['AppToast'], loading_overlay: ['LoadingOverlay'] };

// A module of utils/ outside the rooms would escape the zones below: utils/ holds the rooms only.
for (const entry of readdirSync(new URL('./src/utils', import.meta.url), { withFileTypes: true })) {
  if (!entry.isDirectory() || !Object.values(ROOMS).includes(`./src/utils/${entry.name}`)) {
    throw new Error(
      `eslint.config.js knows no room src/utils/${entry.name}: a module of utils/ goes in a room's folder`,
    );
  }
}

function utilsZones() {
  return [
    {
      target: [ROOMS.pureLeaves, ROOMS.pageLeaves],
      from: './src',
      message: 'A leaf helper imports nothing of the app.',
    },
    {
      target: './src/platform',
      from: './src/utils',
      except: ['./pure_leaves', './page_leaves'],
      message: 'platform/ imports only the leaf helpers of utils/.',
    },
    {
      target: ROOMS.services,
      from: ROOMS.screenHosts,
      except: Object.keys(HOST_FACES).map((host) => `./${host}.tsx`),
      message: 'A service drives a screen host through its handle (AppToast, LoadingOverlay) and draws nothing.',
    },
    {
      target: ROOMS.callTable,
      from: './src',
      except: ['./models', './utils/pure_leaves', './utils/call_table'],
      message: 'The table of service calls imports only models/ and the leaf helpers that touch no page.',
    },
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
    languageOptions: { ecmaVersion: 2023 },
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
    // Outside src/ everything runs in Node (a page script handed to a browser is typed by the DOM lib).
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // The tests run in Node with jsdom's window, and start the simulator.
    files: NOT_APP_CODE,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The app: a browser's globals only.
    files: APP_CODE,
    ignores: NOT_APP_CODE,
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': [
        'error',
        ...NODE_ONLY_GLOBALS.map((name) => ({
          name,
          message: 'The app runs in a browser, which has no Node globals.',
        })),
      ],
      // Everything the app logs goes through utils/pure_leaves/log.ts, which masks credentials.
      'no-console': 'error',
    },
  },
  {
    files: ['src/utils/pure_leaves/log.ts'],
    rules: { 'no-console': 'off' },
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
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones(), ...utilsZones()] }],
    },
  },
  {
    files: [`${ROOMS.services.slice(2)}/**`],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: Object.entries(HOST_FACES).map(([host, face]) => ({
            regex: `(^|/)${host}(\\.tsx)?$`,
            allowImportNames: face,
            message: `A service drives ${host}.tsx through ${face.join(', ')} only; the host component is the root's.`,
          })),
        },
      ],
    },
  },
  {
    files: [`${ROOMS.callTable.slice(2)}/**`],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^[^.]', message: 'The table of service calls imports no package (no React, no kit).' }],
        },
      ],
    },
  },
  {
    // File and folder names are snake_case: a test, a style module, a declaration file or a config
    // by the part before its first dot. The suites beside the Chromium one keep their names
    // (e2e-old/, e2e-webkit/: the npm scripts, the configs and CI name them); what is inside them
    // follows the rule.
    files: ['**/*.{ts,tsx,js,mjs,css}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs,css}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        {
          '{src,server,scripts,bench,e2e}/**/': 'SNAKE_CASE',
          'e2e-old/**/': 'SNAKE_CASE',
          'e2e-webkit/**/': 'SNAKE_CASE',
        },
      ],
    },
  },
  {
    // Style sheets have no code to lint: only their names are checked.
    files: ['src/**/*.css'],
    processor: 'check-file/eslint-processor-check-file',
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
