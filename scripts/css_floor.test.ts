/*
 * Lints small CSS and TSX snippets with the project's own stylelint and ESLint setups and compares
 * the names of the rules that report. Style sheet cases go through one helper and inline styles
 * through the other; both return a flat list with one entry per report. The expectations compare
 * whole lists, so a second report or one from an unrelated rule fails a case too.
 */
import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import stylelint from 'stylelint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint must stop CSS that the oldest supported WebViews lack, in a style sheet and in an inline
// style. Each snippet is linted as if it were a file of the app.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });
/**
 * The inline-style snippets contain JSX, so the path they borrow has to be a .tsx file.
 */
const APP_FILE = join(root, 'src', 'components', 'empty_placeholder.tsx');
const TEST_FILE = join(root, 'src', 'components', 'screen_boundary.test.tsx');
/**
 * Only the path is used: stylelint gets the snippet as its text and takes this name for choosing
 * the configuration.
 */
const STYLE_SHEET = join(root, 'src', 'components', 'card.module.css');

async function styleSheetRulesHit(css: string): Promise<string[]> {
  const { results } = await stylelint.lint({ code: css, codeFilename: STYLE_SHEET, cwd: root });
  return (results[0]?.warnings ?? []).map((w) => w.rule);
}

async function scriptRulesHit(code: string, filePath = APP_FILE): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // ESLint gives a syntax error no rule id, so its message stands in and a broken snippet explains
  // itself in the failed comparison.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the support floor in the style sheets', () => {
  it.each([
    [
      'flex gap beside display: flex',
      '.row {\n  display: flex;\n  gap: 4px;\n}\n',
      'plugin/no-unsupported-browser-features',
    ],
    [
      'flex gap split from its flex rule',
      '.row,\n.column {\n  display: flex;\n}\n\n.row {\n  gap: 4px;\n}\n',
      'floor/flex-gap',
    ],
    [
      ':focus-visible (Chrome 86)',
      '.tab:focus-visible {\n  outline: 2px solid red;\n}\n',
      'plugin/no-unsupported-browser-features',
    ],
    ['aspect-ratio (Chrome 88), which caniuse does not know', '.photo {\n  aspect-ratio: 1;\n}\n', 'floor/property'],
    [
      'an inline offset, which the build lowers to :lang() rules',
      '.badge {\n  inset-inline-end: 0;\n}\n',
      'floor/lacked-part',
    ],
    ['overflow: clip (Chrome 90)', '.card {\n  overflow: clip;\n}\n', 'floor/lacked-part'],
  ])('stops %s', async (_name, css, rule) => {
    // Flex gap has two checks that must not overlap: with `display: flex` in the same rule
    // `splitFlexGaps` returns nothing and the plugin reports alone, while a lone `gap` is left to
    // `floor/flex-gap`.
    expect(await styleSheetRulesHit(css)).toEqual([rule]);
  });

  it('passes what the floor has, or gets from the build', async () => {
    const css = [
      '.grid {\n  display: grid;\n  gap: 4px;\n}',
      '.row > * + * {\n  margin-left: 4px;\n}',
      '.mask {\n  position: fixed;\n  inset: 0;\n}',
      '.pin {\n  position: absolute;\n  top: 0;\n  left: 0;\n}',
      '.tab:focus {\n  outline: none;\n}',
      '.text {\n  overflow: hidden;\n  text-align: start;\n  margin-inline-start: 4px;\n}',
      '',
    ].join('\n\n');
    // `display: grid` exempts its `gap`, and `margin-inline-start` is among the logical properties
    // that `LACKED_PART` lets through.
    expect(await styleSheetRulesHit(css)).toEqual([]);
  });
});

describe('the support floor in inline styles', () => {
  // The first lint builds the type checker's program for the whole project: slow on a busy machine.
  beforeAll(() => scriptRulesHit('export {};\n'), 120_000);

  it.each([
    ['inset (Chrome 87)', 'export const Mask = () => <div style={{ inset: 0 }} />;\n'],
    ['an inline offset', 'export const Badge = () => <i style={{ insetInlineEnd: 0 }} />;\n'],
    ['flex gap', 'export const Row = ({ n }: { n: number }) => <div style={{ gap: n }} />;\n'],
    ['flex gap beside display: flex', "export const Row = () => <div style={{ display: 'flex', gap: 4 }} />;\n"],
    ['aspectRatio (Chrome 88)', 'export const Photo = () => <img alt="" style={{ aspectRatio: 1 }} />;\n'],
    ['translate as a property (Chrome 104)', "export const Slide = () => <div style={{ translate: '10px' }} />;\n"],
    ['contentVisibility (Chrome 85)', "export const Tab = () => <div style={{ contentVisibility: 'hidden' }} />;\n"],
    ['accentColor (Chrome 93)', "export const Box = () => <input style={{ accentColor: 'green' }} />;\n"],
    [
      'inset in a named object',
      'const box = { inset: -4 };\nexport const Pie = () => <div style={{ ...box, height: 10 }} />;\n',
    ],
  ])('stops %s', async (_name, code) => {
    // One rule covers all these cases, whichever message it picks. `gap: n` is still caught
    // because an unknown value is checked as `0`, and `...box` is followed to the object that
    // declares `inset`.
    expect(await scriptRulesHit(code)).toEqual(['floor/inline-style']);
  });

  it('passes what the floor has, and leaves tests alone', async () => {
    const code = [
      "const dot = { width: '4px', background: 'red' };",
      'export const Pie = ({ d }: { d: number }) => (',
      "  <div style={{ ...dot, top: -d, left: -d, overflow: 'hidden', transform: `translateX(${d}px)` }} />",
      ');',
      '',
    ].join('\n');
    // `-d` and the `translateX` template are known only at run time, so just their property names
    // count here.
    expect(await scriptRulesHit(code)).toEqual([]);
    // This is the first stopped snippet again; only the path differs, so the path alone must
    // switch the rule off.
    expect(await scriptRulesHit('export const Mask = () => <div style={{ inset: 0 }} />;\n', TEST_FILE)).toEqual([]);
  });
});
