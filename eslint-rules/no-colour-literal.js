// Colours come from the theme module only: any colour written out elsewhere in the app's code is reported, so that
// one palette (with its checked contrasts) stays the only one.
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION = /^\s*(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\s*\(/i;
// opaque ARGB numbers as Android and the app's build settings write them (0xFFE70012)
const ARGB = /^0x[fF]{2}[0-9a-fA-F]{6}$/;
const NAMED = new Set([
  'white',
  'black',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'grey',
  'gray',
  'silver',
  'maroon',
  'navy',
  'teal',
  'olive',
  'lime',
  'aqua',
  'cyan',
  'magenta',
  'fuchsia',
  'brown',
  'gold',
  'indigo',
  'violet',
  'lightgrey',
  'lightgray',
  'darkgrey',
  'darkgray',
  'dimgray',
  'dimgrey',
  'whitesmoke',
  'gainsboro',
]);
// where a named colour ("white") counts: as the value of a colour-like key or prop
const COLOUR_KEY = /(?:colou?r|tint|background|border|shadow|placeholder)/i;

function keyName(node) {
  const parent = node.parent;
  if (!parent) return '';
  if (parent.type === 'Property' && parent.value === node) {
    if (parent.key.type === 'Identifier') return parent.key.name;
    if (parent.key.type === 'Literal') return String(parent.key.value);
  }
  if (parent.type === 'JSXAttribute' && parent.name && parent.name.type === 'JSXIdentifier')
    return parent.name.name;
  if (parent.type === 'JSXExpressionContainer' && parent.parent && parent.parent.type === 'JSXAttribute') {
    return parent.parent.name.name;
  }
  return '';
}

function isColourText(text, node) {
  const value = text.trim();
  if (HEX.test(value) || FUNCTION.test(value)) return true;
  return NAMED.has(value.toLowerCase()) && COLOUR_KEY.test(keyName(node));
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the theme module' },
    messages: { literal: 'Colour "{{value}}" written out: take it from the theme module (src/theme).' },
    schema: [],
  },
  create(context) {
    const report = (node, value) => context.report({ node, messageId: 'literal', data: { value } });
    return {
      Literal(node) {
        if (typeof node.value === 'string' && isColourText(node.value, node)) report(node, node.value);
        else if (typeof node.value === 'number' && typeof node.raw === 'string' && ARGB.test(node.raw)) {
          report(node, node.raw);
        }
      },
      TemplateLiteral(node) {
        if (node.expressions.length > 0) return;
        const text = node.quasis.map((q) => q.value.cooked ?? '').join('');
        if (isColourText(text, node)) report(node, text);
      },
    };
  },
};
