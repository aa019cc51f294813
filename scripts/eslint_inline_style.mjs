// An inline style reaches the WebView as written: the build lowers the style sheets, never the
// objects handed to `style`. Their properties are held to the floor by doiuse as the style sheets
// are (it runs synchronously, so inside the rule), with the same local additions (css_floor.mjs).
import doiuse from 'doiuse';
import postcss, { Result } from 'postcss';
import { FLEX_GAP_LACKING, FLOOR, GAPS, LACKED_PART, floorLacksProperty, splitFlexGaps } from './css_floor.mjs';

/** `insetInlineStart` → `inset-inline-start`, `WebkitTouchCallout` → `-webkit-touch-callout`. */
function cssName(key) {
  if (key.startsWith('--')) return key;
  return key
    .replace(/^(Webkit|Moz|ms)(?=[A-Z])/, (prefix) => `-${prefix.toLowerCase()}`)
    .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function staticText(node) {
  if (node.type === 'Literal' && (typeof node.value === 'string' || typeof node.value === 'number')) {
    return String(node.value);
  }
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

function findVariable(scope, name) {
  for (let s = scope; s; s = s.upper) {
    const variable = s.set.get(name);
    if (variable) return variable;
  }
  return undefined;
}

/** The properties of a style expression: object literals, spread or named, on either side of a condition. */
function styleProperties(node, scope, seen = new Set()) {
  if (seen.has(node)) return [];
  seen.add(node);
  switch (node.type) {
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      return styleProperties(node.expression, scope, seen);
    case 'ConditionalExpression':
      return [...styleProperties(node.consequent, scope, seen), ...styleProperties(node.alternate, scope, seen)];
    case 'LogicalExpression':
      return [...styleProperties(node.left, scope, seen), ...styleProperties(node.right, scope, seen)];
    case 'Identifier': {
      const definition = findVariable(scope, node.name)?.defs[0]?.node;
      return definition?.type === 'VariableDeclarator' && definition.init
        ? styleProperties(definition.init, scope, seen)
        : [];
    }
    case 'ObjectExpression':
      return node.properties.flatMap((property) => {
        if (property.type === 'SpreadElement') return styleProperties(property.argument, scope, seen);
        const key = property.computed ? staticText(property.key) : (property.key.name ?? staticText(property.key));
        return key === undefined || !/^[\w-]+$/.test(key)
          ? []
          : [{ key, prop: cssName(key), value: staticText(property.value), node: property }];
      });
    default:
      return [];
  }
}

/** What of the style the floor lacks, as messages on its properties. */
function lacking(properties) {
  // One declaration a line, so that what doiuse finds leads back to its property. A value that is
  // only known at run time (or would end the rule) stands as `0`, which no check of a value matches.
  const decls = properties.map(({ prop, value }) => ({
    prop,
    value: value === undefined || /[;{}]/.test(value) ? '0' : value,
  }));
  const css = `inline {\n${decls.map(({ prop, value }) => `  ${prop}: ${value};`).join('\n')}\n}`;
  const found = [];
  const flexGaps = [];
  const root = postcss.parse(css, { from: 'inline-style.css' });
  doiuse({
    browsers: FLOOR,
    onFeatureUsage: ({ feature, featureData, usage }) => {
      // Flex gap beside `display: flex` is reported on the rule: here, on its gaps.
      if (feature === 'flexbox-gap') flexGaps.push(...decls.filter((d) => GAPS.has(d.prop)));
      if (usage.type !== 'decl' || (LACKED_PART[feature] && !LACKED_PART[feature](usage))) return;
      const support = featureData.missing
        ? `not supported by ${featureData.missing}`
        : `only partly supported by ${featureData.partial}`;
      const data = { feature, support: support.replace(/[()]/g, '') };
      found.push({ at: usage.source.start.line - 2, messageId: 'feature', data });
    },
  }).postcss(root, new Result());
  for (const decl of [...flexGaps, ...splitFlexGaps(decls)]) {
    found.push({ at: decls.indexOf(decl), messageId: 'flexGap', data: { lacking: FLEX_GAP_LACKING } });
  }
  for (const [at, { prop }] of properties.entries()) {
    const engines = floorLacksProperty(prop);
    if (engines) found.push({ at, messageId: 'unknownToCaniuse', data: { lacking: engines } });
  }
  return found.map(({ at, messageId, data }) => ({
    node: properties[at].node,
    messageId,
    data: { key: properties[at].key, ...data },
  }));
}

export const inlineStyle = {
  meta: {
    type: 'problem',
    docs: { description: 'Inline style properties must be supported by the browserslist floor as written' },
    schema: [],
    messages: {
      feature: '`{{key}}` in an inline style: {{feature}} is {{support}}, and the build does not lower inline styles',
      flexGap:
        '`{{key}}` in an inline style: flex gap is not supported by {{lacking}}; space the children with margins',
      unknownToCaniuse: '`{{key}}` in an inline style is not supported by {{lacking}}',
    },
  },
  create(context) {
    return {
      JSXAttribute(attribute) {
        if (attribute.name.name !== 'style' || attribute.value?.type !== 'JSXExpressionContainer') return;
        const properties = styleProperties(attribute.value.expression, context.sourceCode.getScope(attribute));
        if (properties.length === 0) return;
        for (const problem of lacking(properties)) context.report(problem);
      },
    };
  },
};

export default { rules: { 'inline-style': inlineStyle } };
