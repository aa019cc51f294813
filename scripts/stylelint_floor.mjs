// The style sheets' checks that stylelint-no-unsupported-browser-features (doiuse) cannot make on
// its own, bound to the same floor (scripts/css_floor.mjs).
import doiuse from 'doiuse';
import { Result } from 'postcss';
import stylelint from 'stylelint';
import { FLEX_GAP_LACKING, FLOOR, LACKED_PART, floorLacksProperty, splitFlexGaps } from './css_floor.mjs';

const {
  createPlugin,
  utils: { report, ruleMessages, validateOptions },
} = stylelint;

// What the build does to a style sheet (Lightning CSS, with the floor as its targets) and cannot do
// to an inline style.
const LACKED_PART_IN_STYLE_SHEETS = {
  ...LACKED_PART,
  // `inset`, `inset-block*` and the two-sided shorthands come out as what the floor has. The inline
  // offsets and the corner radii come out as rules under `:not(:-webkit-any(:lang(…)))`, which
  // engines before Chrome 88 drop whole; the rest is kept as written.
  'css-logical-props': (decl) =>
    /^(inset-inline(-start|-end)?|border-(start|end)-(start|end)-radius|overflow-(block|inline)|float|resize)$/.test(
      decl.prop,
    ),
};

function rule(name, message, check) {
  const ruleName = `floor/${name}`;
  const messages = ruleMessages(ruleName, { rejected: message });
  const ruleFunction = (primary) => (root, result) => {
    if (!validateOptions(result, ruleName, { actual: primary, possible: [true] })) return;
    check(root, (node, ...details) =>
      report({ ruleName, result, node, message: messages.rejected(...details), word: node.prop }),
    );
  };
  return createPlugin(ruleName, Object.assign(ruleFunction, { ruleName, messages }));
}

export default [
  rule(
    'flex-gap',
    (prop) =>
      `\`${prop}\` outside a grid: flex gap is not supported by ${FLEX_GAP_LACKING}; space the children with margins`,
    (root, rejected) =>
      root.walkRules((ruleNode) => {
        const decls = ruleNode.nodes.filter((node) => node.type === 'decl');
        for (const decl of splitFlexGaps(decls)) rejected(decl, decl.prop);
      }),
  ),
  rule(
    'property',
    (prop, lacking) => `\`${prop}\` is not supported by ${lacking}, and the build does not lower it`,
    (root, rejected) =>
      root.walkDecls((decl) => {
        const lacking = floorLacksProperty(decl.prop);
        if (lacking) rejected(decl, decl.prop, lacking);
      }),
  ),
  rule(
    'lacked-part',
    (prop, value, feature) => `\`${prop}: ${value}\` uses the part of ${feature} that the floor lacks`,
    (root, rejected) => {
      const seen = [];
      doiuse({ browsers: FLOOR, onFeatureUsage: (usage) => seen.push(usage) }).postcss(root, new Result());
      for (const { feature, usage } of seen) {
        const lacked = LACKED_PART_IN_STYLE_SHEETS[feature];
        if (lacked && usage.type === 'decl' && lacked(usage)) rejected(usage, usage.prop, usage.value, feature);
      }
    },
  ),
];
