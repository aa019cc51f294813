import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint must stop an import cycle, an import against the layers and a promise dropped by accident. Each snippet stands in for
// an existing file, so the resolver and the cycle search see it in its place.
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
      "export { Student } from '../views/student';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'utils/ importing a state object',
      'utils/idle.ts',
      "export { LeaveProvider } from '../provider/leave_provider';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'provider/ importing a screen',
      'provider/leave_provider.ts',
      "export { LeavePage } from '../views/signIn_today/leave_page';\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a shared screen part importing a screen',
      'components/empty_widget.tsx',
      "export { Tabbar } from '../views/tabbar';\n",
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
      "export { LeaveRecordPage } from '../signIn_today/leave_record_page';\n",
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
      'models/data_model.ts',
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
      "export { Student } from '../views/student';\nexport { Tabbar } from '../views/tabbar';\n",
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
