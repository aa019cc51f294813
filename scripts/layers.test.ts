import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint must stop an import cycle, an import against the layers and a promise dropped by accident, and the type check and
// the lint must keep Node out of the app. Each snippet stands in for an existing file, so the resolver, the cycle search and
// the type checker see it in its place.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });
const src = (path: string) => join(root, 'src', path);

async function rulesHit(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: src(file) });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the import rules in the lint', () => {
  // The first lint builds the type checker's program for the whole project: slow on a busy machine.
  beforeAll(() => rulesHit('export {};\n', 'utils/log.ts'), 120_000);

  it.each([
    // navigator.ts imports log.ts
    [
      'a cycle',
      'utils/log.ts',
      "import { navigatorKey } from './navigator';\nexport const nav = navigatorKey;\n",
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
      'utils/toast.tsx',
      "export { LoginPage } from '../views/login';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'platform/ importing a screen',
      'platform/files.ts',
      "export { StudentsTab } from '../views/student';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'utils/ importing a state object',
      'utils/idle.ts',
      "export { LeaveForm } from '../provider/leave_form';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'provider/ importing a screen',
      'provider/leave_form.ts',
      "export { LeavePage } from '../views/signIn_today/leave_page';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a shared screen part importing a screen',
      'components/empty_placeholder.tsx',
      "export { TabShell } from '../views/tabbar';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing the screen table',
      'views/login/index.tsx',
      "export { screens } from '../../routes/screens';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing another screen’s module',
      'views/information/index.tsx',
      "export { LeaveRecordsPage } from '../signIn_today/leave_records_page';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a promise dropped without `void`',
      'utils/idle.ts',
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
      'views/information/index.tsx',
      "export { buildBarOption } from './bar_option';\n",
    ],
    [
      'the table putting screens together',
      'routes/home.tsx',
      "export { StudentsTab } from '../views/student';\nexport { TabShell } from '../views/tabbar';\n",
    ],
    [
      'a screen importing state objects and shared parts',
      'views/student/index.tsx',
      "export { MineStudentProvider } from '../../provider/mine_student_provider';\nexport { TitleBar } from '../../components/title_bar';\n",
    ],
  ])('lets %s pass', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toEqual([]);
  });
});

const parsedConfigs = new Map<string, ts.ParsedCommandLine | undefined>();

/** The parsed tsconfig.json of a folder; undefined when it has none. */
function configIn(dir: string): ts.ParsedCommandLine | undefined {
  if (!parsedConfigs.has(dir)) {
    const path = join(dir, 'tsconfig.json');
    const { config } = ts.sys.fileExists(path) ? ts.readConfigFile(path, ts.sys.readFile) : { config: undefined };
    parsedConfigs.set(dir, config ? ts.parseJsonConfigFileContent(config, ts.sys, dir, undefined, path) : undefined);
  }
  return parsedConfigs.get(dir);
}

/** The project a file belongs to as the editor and the lint find it: the nearest tsconfig.json that holds it. */
function projectOf(path: string): ts.ParsedCommandLine {
  for (let dir = dirname(path); dir.startsWith(root); dir = dirname(dir)) {
    const project = configIn(dir);
    if (project?.fileNames.includes(path)) return project;
  }
  throw new Error(`no tsconfig.json holds ${path}`);
}

// Parsed once for every probe: the libraries' declarations and the files the probes leave as they are.
const sourceFiles = new Map<string, ts.SourceFile | undefined>();

/** The codes of the type checker's errors in `code` put in place of `file`, checked in that file's project. */
function typeErrors(code: string, file: string): number[] {
  const path = src(file);
  const project = projectOf(path);
  const host = ts.createCompilerHost(project.options);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language) => {
    if (name === path) return ts.createSourceFile(name, code, language);
    if (!sourceFiles.has(name)) sourceFiles.set(name, read(name, language));
    return sourceFiles.get(name);
  };
  const program = ts.createProgram({ rootNames: project.fileNames, options: project.options, host });
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(path)).map((d) => d.code);
}

const USES_PROCESS = 'export const port = process.env.PORT;\n';
const USES_CONSOLE = "export function greet(): void {\n  console.log('hello');\n}\n";

describe('app code runs in a browser and logs through log.ts', () => {
  it.each([
    // 2591: "Cannot find name 'process'" (no Node types).
    ['Node’s process in a utils/ module', 'utils/idle.ts', USES_PROCESS, [2591]],
    ['Node’s process in a test beside it', 'utils/days.test.ts', USES_PROCESS, []],
    ['Node’s process in the simulator', '../server/seed.ts', USES_PROCESS, []],
    // 2322: string | undefined is no number, so the env is typed (neither missing, 2339, nor any).
    [
      'Vite’s env in app code',
      'utils/settings.ts',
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
    ['Node’s process in a utils/ module', 'utils/idle.ts', USES_PROCESS, ['no-restricted-globals']],
    [
      'Node’s Buffer in a screen',
      'views/login/index.tsx',
      "export const bytes = Buffer.from('a');\n",
      ['no-restricted-globals'],
    ],
    ['console in a utils/ module', 'utils/session_store.ts', USES_CONSOLE, ['no-console']],
    ['console in a state object', 'provider/leave_form.ts', USES_CONSOLE, ['no-console']],
    ['console in log.ts', 'utils/log.ts', USES_CONSOLE, []],
    ['console and process in the simulator', '../server/seed.ts', USES_CONSOLE + USES_PROCESS, []],
    ['console and process in a test', 'utils/days.test.ts', USES_CONSOLE + USES_PROCESS, []],
    ['console and process in the tests’ support', 'test/simulator.ts', USES_CONSOLE + USES_PROCESS, []],
  ])('lint: %s', async (_name, file, code, rules) => {
    expect(await rulesHit(code, file)).toEqual(rules);
  });
});

describe('the rooms of utils/ in the lint', () => {
  it.each([
    ['platform/ importing a service', 'platform/files.ts', "export { navigatorKey } from '../utils/navigator';\n"],
    ['platform/ importing a screen host', 'platform/keyboard.ts', "export { AppToast } from '../utils/toast';\n"],
    ['a leaf helper importing another', 'utils/days.ts', "export { log } from './log';\n"],
    ['a leaf helper importing platform/', 'utils/idle.ts', "export { platformName } from '../platform/platform';\n"],
    [
      'a leaf helper importing a record',
      'utils/settings.ts',
      "export { AnswerEnvelope } from '../models/answer_envelope';\n",
    ],
    [
      'a service importing the overlay’s dots',
      'utils/service_client.ts',
      "export { LoadingDots } from './loading_dots';\n",
    ],
    [
      'a service importing a host’s style module',
      'utils/session_store.ts',
      "import styles from './loading_overlay.module.css';\nexport const mask = styles.mask;\n",
    ],
    ['the service calls importing a page leaf', 'utils/service_calls.ts', "export { runWhenIdle } from './idle';\n"],
    ['the service calls importing the client', 'utils/service_calls.ts', "export { call } from './service_client';\n"],
    [
      'the service calls importing platform/',
      'utils/service_calls.ts',
      "export { platformName } from '../platform/platform';\n",
    ],
    [
      'the service calls importing a screen part',
      'utils/service_calls.ts',
      "export { TitleBar } from '../components/title_bar';\n",
    ],
  ])('stops %s', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    ['a service importing a host component', 'utils/session.ts', "export { ToastHost } from './toast';\n"],
    [
      'a service importing the overlay component',
      'utils/service_client.ts',
      "export { LoadingHost } from './loading_overlay';\n",
    ],
    ['the service calls importing React', 'utils/service_calls.ts', "export { useState } from 'react';\n"],
    ['the service calls importing the kit', 'utils/service_calls.ts', "export { Toast } from 'antd-mobile';\n"],
  ])('stops %s by name', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toEqual(['no-restricted-imports']);
  });

  it.each([
    [
      'platform/ importing leaf helpers',
      'platform/files.ts',
      "export { log } from '../utils/log';\nexport { runWhenIdle } from '../utils/idle';\n",
    ],
    [
      'a service driving the hosts by their handles',
      'utils/session.ts',
      "export { AppToast } from './toast';\nexport { LoadingOverlay } from './loading_overlay';\n",
    ],
    [
      'the service calls importing records and leaf helpers',
      'utils/service_calls.ts',
      "export { AnswerEnvelope } from '../models/answer_envelope';\nexport { dayString } from './days';\nexport { settings } from './settings';\n",
    ],
    [
      'a screen part drawing the dots',
      'components/photo_page.tsx',
      "export { LoadingDots } from '../utils/loading_dots';\n",
    ],
  ])('lets %s pass', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toEqual([]);
  });
});
