import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint must stop a built-in that the oldest supported phones lack. Each snippet is linted as if
// it were app code (the text stands in for an existing file, so the type checker sees it).
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });
const APP_FILE = join(root, 'src', 'utils', 'pure_leaves', 'log.ts');
const TEST_FILE = join(root, 'src', 'utils', 'services', 'navigator.test.tsx');

async function rulesHit(code: string, filePath = APP_FILE): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the support floor in the lint', () => {
  // The first lint builds the type checker's program for the whole project: slow on a busy machine.
  beforeAll(() => rulesHit('export {};\n'), 120_000);

  it.each([
    [
      'Array.prototype.at (iOS 15.4)',
      'export const last = (xs: number[]) => xs.at(-1);\n',
      'es-x/no-array-prototype-at',
    ],
    [
      'String.prototype.replaceAll (Chrome 85)',
      "export const dash = (s: string) => s.replaceAll(' ', '-');\n",
      'es-x/no-string-prototype-replaceall',
    ],
    [
      'Object.hasOwn (iOS 15.4)',
      "export const has = (o: object) => Object.hasOwn(o, 'id');\n",
      'es-x/no-object-hasown',
    ],
    [
      'Object.fromEntries (Chrome 73)',
      'export const obj = (h: Headers) => Object.fromEntries(h.entries());\n',
      'es-x/no-object-fromentries',
    ],
    ['structuredClone (iOS 15.4)', 'export const copy = (o: object) => structuredClone(o);\n', 'compat/compat'],
    ['BroadcastChannel (iOS 15.4)', "export const channel = () => new BroadcastChannel('session');\n", 'compat/compat'],
  ])('stops %s', async (_name, code, rule) => {
    expect(await rulesHit(code)).toContain(rule);
  });

  it('knows a method of the same name on the app’s own types from the built-in', async () => {
    const code = [
      'class Stack { replaceAll(page: string): string { return page; } at(i: number): number { return i; } }',
      "export const page = new Stack().replaceAll('login') + new Stack().at(-1);",
      // What the floor has passes.
      'export const flat = [[1], [2]].flat();',
      "export const trimmed = ' a '.trimStart();",
      '',
    ].join('\n');
    expect(await rulesHit(code)).toEqual([]);
  });

  it('leaves tests alone: they run in Node and jsdom, not on a phone', async () => {
    expect(await rulesHit('export const last = (xs: number[]) => xs.at(-1);\n', TEST_FILE)).toEqual([]);
  });
});
