// What the style sheets' lint (stylelint.config.mjs) and the inline-style rule (eslint.config.js)
// share: the floor, read from package.json as the script checks read it, and what doiuse cannot
// tell from caniuse on its own.
import { readFileSync } from 'node:fs';
import browserslist from 'browserslist';
import BrowserSelection from 'doiuse/lib/BrowserSelection.js';

/** package.json's browserslist. */
export const FLOOR = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).browserslist;

// The oldest version of each engine on the floor, e.g. { chrome: 71, ios_saf: 15 }.
const OLDEST = {};
for (const entry of browserslist(FLOOR)) {
  const [engine, versions] = entry.split(' ');
  OLDEST[engine] = Math.min(OLDEST[engine] ?? Infinity, parseFloat(versions));
}
const ENGINE_NAMES = { chrome: 'Chrome', ios_saf: 'iOS Safari' };

// Properties the floor lacks that caniuse has no entry for, so doiuse passes them; with the first
// versions that have them. None of them is lowered by the build.
const UNKNOWN_TO_CANIUSE = {
  'aspect-ratio': { chrome: 88, ios_saf: 15 },
  'accent-color': { chrome: 93, ios_saf: 15.4 },
  translate: { chrome: 104, ios_saf: 14.5 },
  rotate: { chrome: 104, ios_saf: 14.5 },
  scale: { chrome: 104, ios_saf: 14.5 },
};

/** The engines of the floor that lack a property of that table, e.g. "Chrome before 88"; undefined if none does. */
export function floorLacksProperty(prop) {
  const since = UNKNOWN_TO_CANIUSE[prop.toLowerCase()] ?? {};
  const lacking = Object.entries(since)
    .filter(([engine, version]) => OLDEST[engine] < version)
    .map(([engine, version]) => `${ENGINE_NAMES[engine]} before ${version}`);
  return lacking.length > 0 ? lacking.join(', ') : undefined;
}

// doiuse knows flex gap only where `display: flex` is declared beside it. Its data still decides
// whether the floor lacks it, so that a higher floor ends the check too.
const flexGap = BrowserSelection.missingSupport(FLOOR).features['flexbox-gap'];
export const GAPS = new Set(['gap', 'row-gap', 'column-gap']);

/** The floor's engines without flex gap, e.g. "Chrome 71-81,83". */
export const FLEX_GAP_LACKING = flexGap?.missing.replace(/[()]/g, '');

/**
 * The `gap` declarations of one rule (or one inline style) that space flex items, as far as the
 * rule tells: no grid is declared beside them, nor `display: flex`, which doiuse reports itself.
 */
export function splitFlexGaps(decls) {
  if (!flexGap) return [];
  const display = decls.find((d) => d.prop === 'display')?.value.trim() ?? '';
  if (/^(inline-)?(grid|flex)$/.test(display)) return [];
  return decls.filter((d) => GAPS.has(d.prop));
}

/**
 * Features the floor has only in part, narrowed to the part it lacks: a declaration of the feature
 * that does not use that part passes.
 */
export const LACKED_PART = {
  // Every value but `clip` (Chrome 90, iOS 16), which the build keeps as written.
  'css-overflow': (decl) => /\bclip\b/.test(decl.value),
  // The floor has `text-align: start|end`, the logical sizes and the margin, padding and border
  // sides (Chrome 69); not `inset*`, the two-sided shorthands (Chrome 87) nor the rest.
  'css-logical-props': (decl) =>
    !/^(text-align|(min-|max-)?(block|inline)-size|(margin|padding)-(block|inline)-(start|end)|border-(block|inline)-(start|end)(-width|-style|-color)?)$/.test(
      decl.prop,
    ),
};
