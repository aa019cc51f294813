import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint must stop an import cycle, an import against the layers and a promise dropped by accident, and the type check and
// the lint must keep Node out of the app. Each snippet stands in for an existing file, so the resolver, the cycle search and
// the type checker see it in its place.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The working directory is the repository root, so the configuration and its path patterns resolve
 * the same way wherever the test run was started.
 */
const eslint = new ESLint({ cwd: root });
/**
 * join resolves "..", so src('../server/seed.ts') gives server/seed.ts under the root. The tables
 * reach files beside src/ this way.
 */
const src = (path: string) => join(root, 'src', path);

async function rulesHit(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: src(file) });
  // A syntax error has no rule id. Its message takes that place, so a snippet that does not parse
  // shows the reason in the failed assertion.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the import rules in the lint', () => {
  // The first lint builds the type checker's program for the whole project: slow on a busy machine.
  beforeAll(() => rulesHit('export {};\n', 'utils/pure_leaves/log.ts'), 120_000);

  it.each([
    // navigator.ts imports log.ts
    [
      'a cycle',
      'utils/pure_leaves/log.ts',
      "import { navigatorKey } from '../services/navigator';\nexport const nav = navigatorKey;\n",
      'import-x/no-cycle',
    ],
    // push_web.ts imports push_types.ts
    [
      'a cycle through a type-only import',
      'platform/push_types.ts',
      "import type { MobPushWeb } from './push_web';\nexport type Web = MobPushWeb;\n",
      'import-x/no-cycle',
    ],
    [
      'utils/ importing a screen',
      'utils/screen_hosts/toast.tsx',
      "export { LoginPage } from '../../screens/login';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'platform/ importing a screen',
      'platform/files.ts',
      "export { StudentsTab } from '../screens/students';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'utils/ importing a state object',
      'utils/page_leaves/idle.ts',
      "export { LeaveForm } from '../../screens/today/leave_form';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen’s state importing another screen’s',
      'screens/bookings/status_tabs.ts',
      "export { LeaveForm } from '../today/leave_form';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a shared screen part importing a screen',
      'components/empty_placeholder.tsx',
      "export { TabShell } from '../screens/tab_shell';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing the screen table',
      'screens/login/index.tsx',
      "export { screens } from '../../routes/screens';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing another screen’s module',
      'screens/personal/index.tsx',
      "export { LeaveRecordsPage } from '../today/leave_records_page';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a promise dropped without `void`',
      'utils/page_leaves/idle.ts',
      'export function later(run: () => Promise<void>): void {\n  run();\n}\n',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'the app importing the simulator',
      'models/answer_envelope.ts',
      "export { FaultStore } from '../../server/faults';\n",
      'import-x/no-restricted-paths',
    ],
  ])('stops %s', async (_name, file, code, rule) => {
    expect(await rulesHit(code, file)).toContain(rule);
  });

  it.each([
    [
      'a screen importing its own group',
      'screens/personal/index.tsx',
      "export { buildBarOption } from './bar_option';\n",
    ],
    [
      'the table putting screens together',
      'routes/home.tsx',
      "export { StudentsTab } from '../screens/students';\nexport { TabShell } from '../screens/tab_shell';\n",
    ],
    [
      'a screen importing its own hooks and shared parts',
      'screens/students/index.tsx',
      "export { useStudents } from './use_students';\nexport { TitleBar } from '../../components/title_bar';\n",
    ],
  ])('lets %s pass', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toEqual([]);
  });
});

/**
 * Keyed by folder. An undefined value is an answer too, "no configuration here", which is why
 * configIn asks has() instead of testing what get() returns.
 */
const parsedConfigs = new Map<string, ts.ParsedCommandLine | undefined>();

/** The parsed tsconfig.json of a folder; undefined when it has none. */
function configIn(dir: string): ts.ParsedCommandLine | undefined {
  if (!parsedConfigs.has(dir)) {
    const path = join(dir, 'tsconfig.json');
    const { config } = ts.sys.fileExists(path) ? ts.readConfigFile(path, ts.sys.readFile) : { config: undefined };
    // This step follows "extends" and expands the file patterns into fileNames, the list projectOf
    // searches. Passing dir makes relative patterns start from the folder of the tsconfig.json.
    parsedConfigs.set(dir, config ? ts.parseJsonConfigFileContent(config, ts.sys, dir, undefined, path) : undefined);
  }
  return parsedConfigs.get(dir);
}

/** The project a file belongs to as the editor and the lint find it: the nearest tsconfig.json that holds it. */
function projectOf(path: string): ts.ParsedCommandLine {
  // For src/utils/idle.ts this tries src/utils, then src, then the root, and ends once it has
  // climbed above the root.
  for (let dir = dirname(path); dir.startsWith(root); dir = dirname(dir)) {
    const project = configIn(dir);
    // A tsconfig.json nearby is not enough: it must list the file itself. A file that the project
    // reaches only through an import is not in fileNames, and the search goes on upwards.
    if (project?.fileNames.includes(path)) return project;
  }
  // A mistyped path in a table ends here, instead of being checked under the options of some other
  // project.
  throw new Error(`no tsconfig.json holds ${path}`);
}

// Parsed once for every probe: the libraries' declarations and the files the probes leave as they are.
const sourceFiles = new Map<string, ts.SourceFile | undefined>();

/** The codes of the type checker's errors in `code` put in place of `file`, checked in that file's project. */
function typeErrors(code: string, file: string): number[] {
  const path = src(file);
  const project = projectOf(path);
  const host = ts.createCompilerHost(project.options);
  // Keeps the original reader before the property is replaced. Calling host.getSourceFile from
  // inside the replacement would call the replacement again, without end.
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language) => {
    // The snippet is returned before the shared map is consulted and is never stored there, so a
    // later probe that leaves this file alone still gets the text on disk.
    if (name === path) return ts.createSourceFile(name, code, language);
    if (!sourceFiles.has(name)) sourceFiles.set(name, read(name, language));
    return sourceFiles.get(name);
  };
  const program = ts.createProgram({ rootNames: project.fileNames, options: project.options, host });
  // Limiting the check to the probed file leaves out errors the swap causes elsewhere, such as an
  // importer that misses an export the snippet does not have.
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(path)).map((d) => d.code);
}

const USES_PROCESS = 'export const port = process.env.PORT;\n';
const USES_CONSOLE = "export function greet(): void {\n  console.log('hello');\n}\n";

describe('app code runs in a browser and logs through log.ts', () => {
  it.each([
    // 2591: "Cannot find name 'process'" (no Node types).
    ['Node’s process in a utils/ module', 'utils/page_leaves/idle.ts', USES_PROCESS, [2591]],
    ['Node’s process in a test beside it', 'utils/pure_leaves/days.test.ts', USES_PROCESS, []],
    ['Node’s process in the simulator', '../server/seed.ts', USES_PROCESS, []],
    // 2322: string | undefined is no number, so the env is typed (neither missing, 2339, nor any).
    [
      'Vite’s env in app code',
      'utils/pure_leaves/settings.ts',
      'export const origin: number = import.meta.env.VITE_SERVICE_URL;\n',
      [2322],
    ],
  ])(
    'type check: %s',
    (_name, file, code, errors) => {
      expect(typeErrors(code, file)).toEqual(errors);
    },
    120_000,
  );

  it.each([
    ['Node’s process in a utils/ module', 'utils/page_leaves/idle.ts', USES_PROCESS, ['no-restricted-globals']],
    [
      'Node’s Buffer in a screen',
      'screens/login/index.tsx',
      "export const bytes = Buffer.from('a');\n",
      ['no-restricted-globals'],
    ],
    ['console in a utils/ module', 'utils/services/session_store.ts', USES_CONSOLE, ['no-console']],
    ['console in a state object', 'screens/today/leave_form.ts', USES_CONSOLE, ['no-console']],
    ['console in log.ts', 'utils/pure_leaves/log.ts', USES_CONSOLE, []],
    ['console and process in the simulator', '../server/seed.ts', USES_CONSOLE + USES_PROCESS, []],
    ['console and process in a test', 'utils/pure_leaves/days.test.ts', USES_CONSOLE + USES_PROCESS, []],
    ['console and process in the tests’ support', 'test/simulator.ts', USES_CONSOLE + USES_PROCESS, []],
  ])('lint: %s', async (_name, file, code, rules) => {
    expect(await rulesHit(code, file)).toEqual(rules);
  });
});

describe('the rooms of utils/ in the lint', () => {
  it.each([
    [
      'platform/ importing a service',
      'platform/files.ts',
      "export { navigatorKey } from '../utils/services/navigator';\n",
    ],
    [
      'platform/ importing a screen host',
      'platform/keyboard.ts',
      "export { AppToast } from '../utils/screen_hosts/toast';\n",
    ],
    ['a leaf helper importing another', 'utils/pure_leaves/days.ts', "export { log } from './log';\n"],
    [
      'a leaf helper importing platform/',
      'utils/page_leaves/idle.ts',
      "export { platformName } from '../../platform/platform';\n",
    ],
    [
      'a leaf helper importing a record',
      'utils/pure_leaves/settings.ts',
      "export { AnswerEnvelope } from '../../models/answer_envelope';\n",
    ],
    [
      'a service importing the overlay’s dots',
      'utils/services/service_client.ts',
      "export { LoadingDots } from '../screen_hosts/loading_dots';\n",
    ],
    [
      'a service importing a host’s style module',
      'utils/services/session_store.ts',
      "import styles from '../screen_hosts/loading_overlay.module.css';\nexport const mask = styles.mask;\n",
    ],
    [
      'the service calls importing a page leaf',
      'utils/call_table/service_calls.ts',
      "export { runWhenIdle } from '../page_leaves/idle';\n",
    ],
    [
      'the service calls importing the client',
      'utils/call_table/service_calls.ts',
      "export { call } from '../services/service_client';\n",
    ],
    [
      'the service calls importing platform/',
      'utils/call_table/service_calls.ts',
      "export { platformName } from '../../platform/platform';\n",
    ],
    [
      'the service calls importing a screen part',
      'utils/call_table/service_calls.ts',
      "export { TitleBar } from '../../components/title_bar';\n",
    ],
  ])('stops %s', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    [
      'a service importing a host component',
      'utils/services/session.ts',
      "export { ToastHost } from '../screen_hosts/toast';\n",
    ],
    [
      'a service importing the overlay component',
      'utils/services/service_client.ts',
      "export { LoadingHost } from '../screen_hosts/loading_overlay';\n",
    ],
    ['the service calls importing React', 'utils/call_table/service_calls.ts', "export { useState } from 'react';\n"],
    [
      'the service calls importing the kit',
      'utils/call_table/service_calls.ts',
      "export { Toast } from 'antd-mobile';\n",
    ],
  ])('stops %s by name', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toEqual(['no-restricted-imports']);
  });

  it.each([
    [
      'platform/ importing leaf helpers',
      'platform/files.ts',
      "export { log } from '../utils/pure_leaves/log';\nexport { runWhenIdle } from '../utils/page_leaves/idle';\n",
    ],
    [
      'a service driving the hosts by their handles',
      'utils/services/session.ts',
      "export { AppToast } from '../screen_hosts/toast';\nexport { LoadingOverlay } from '../screen_hosts/loading_overlay';\n",
    ],
    [
      'the service calls importing records and leaf helpers',
      'utils/call_table/service_calls.ts',
      "export { AnswerEnvelope } from '../../models/answer_envelope';\nexport { dayString } from '../pure_leaves/days';\nexport { settings } from '../pure_leaves/settings';\n",
    ],
    [
      'a screen part drawing the dots',
      'components/photo_page.tsx',
      "export { LoadingDots } from '../utils/screen_hosts/loading_dots';\n",
    ],
  ])('lets %s pass', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toEqual([]);
  });
});

describe('file and folder names in the lint', () => {
  const NAME_RULES = ['check-file/filename-naming-convention', 'check-file/folder-naming-convention'];
  const namesHit = async (file: string) =>
    (await rulesHit('\n', file)).filter((rule) => NAME_RULES.includes(rule) || rule.startsWith('Parsing'));

  // Names that no file has yet are given to style sheets and scripts, which the lint reads without
  // the type checker (it would refuse a TypeScript file that is not in the project).
  it.each([
    ['a module in PascalCase', 'components/BookingCard.module.css', ['check-file/filename-naming-convention']],
    ['a script in kebab-case', '../scripts/check-names.mjs', ['check-file/filename-naming-convention']],
    ['a screen folder in camelCase', 'screens/signInToday/index.module.css', ['check-file/folder-naming-convention']],
    ['a folder inside a suite', '../e2e-old/Support/engines.mjs', ['check-file/folder-naming-convention']],
    ['a style module by its first part', 'screens/today/leave_page.module.css', []],
    ['a test by its first part', 'screens/today/leave_page.test.tsx', []],
    ['a declaration file by its first part', 'vite_env.d.ts', []],
    ['a suite folder the npm scripts name', '../e2e-webkit/webkit.ts', []],
  ])('%s', async (_name, file, rules) => {
    expect(await namesHit(file)).toEqual(rules);
  });
});
