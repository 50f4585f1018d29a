// Icons come from the vector icon set: a text character or an emoji drawn as an icon shows as an empty box where
// the device has no font for it, and a screen reader reads it out.
// Arrows, chevrons, circled and squared operators, crosses, ticks, stars, telephone and envelope signs, geometric
// shapes, and every emoji.
const GLYPH =
  /[\u2039\u203A\u2190-\u21FF\u2295-\u22A1\u2302-\u23FF\u25A0-\u25FF\u2600-\u27BF\u27F0-\u27FF\u2900-\u297F\u2B00-\u2BFF\u{1F000}-\u{1FAFF}]|\p{Extended_Pictographic}/u;
// text punctuation that happens to sit in those blocks but is no icon
const ALLOWED = new Set(['\u00A9', '\u00AE', '\u2122']);

function glyphIn(text) {
  for (const ch of text) {
    if (!ALLOWED.has(ch) && GLYPH.test(ch)) return ch;
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'icons come from the vector icon set, not from text characters' },
    messages: {
      glyph:
        'Character "{{ch}}" (U+{{code}}) used as an icon: draw it with the vector icon set (common/widgets/Icon).',
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      const ch = glyphIn(text);
      if (ch) {
        context.report({
          node,
          messageId: 'glyph',
          data: { ch, code: ch.codePointAt(0).toString(16).toUpperCase().padStart(4, '0') },
        });
      }
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
      JSXText(node) {
        check(node, node.value);
      },
    };
  },
};
