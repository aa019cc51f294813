import { readFileSync } from 'node:fs';
import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The code that ships to phones: it must run on the oldest engines of package.json's browserslist.
const APP_CODE = ['src/**/*.{ts,tsx}'];
const NOT_APP_CODE = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

// The built-in rules below were chosen for this floor. Raising or lowering it means choosing them
// again, so a change of one without the other stops the lint.
const FLOOR = ['iOS >= 15', 'Chrome >= 71'];
const { browserslist } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
if (JSON.stringify(browserslist) !== JSON.stringify(FLOOR)) {
  throw new Error(`eslint.config.js checks built-ins for ${FLOOR.join(', ')}, but package.json's browserslist is ${JSON.stringify(browserslist)}`);
}

/**
 * es-x rules for the members of built-ins (`Array.prototype.at`, `Object.fromEntries`, …) that came
 * with ES2019 or later. Syntax is the build target's business and globals are eslint-plugin-compat's,
 * so only rules about members are taken. Prototype methods are told apart by the type checker,
 * which is why the app code is linted with type information.
 */
function builtInMemberRules() {
  const editions = Object.keys(esX.configs).filter((name) => /^flat\/no-new-in-(es20(19|[2-9]\d)|esnext)(-intl-api)?$/.test(name));
  const rules = {};
  for (const edition of editions) {
    for (const id of Object.keys(esX.configs[edition].rules)) {
      const options = esX.rules[id.replace('es-x/', '')]?.meta.schema?.[0]?.properties ?? {};
      if ('aggressive' in options || 'allowTestedProperty' in options) rules[id] = 'error';
    }
  }
  // What Chrome 71 (and iOS 15.0) already have of ES2019.
  for (const id of ['es-x/no-array-prototype-flat', 'es-x/no-string-prototype-trimstart-trimend', 'es-x/no-symbol-prototype-description']) {
    rules[id] = 'off';
  }
  return rules;
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-*', 'bench/dist*', 'coverage', 'android', 'ios', 'test-results', 'playwright-report', 'node_modules'] },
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
  },
  {
    files: APP_CODE,
    ignores: NOT_APP_CODE,
    plugins: { compat, 'es-x': esX },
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
    },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which the React rules would misread.
    files: ['e2e/**/*.ts', 'e2e-webkit/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
);
