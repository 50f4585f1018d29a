// Forbids handing anything named like a password, session id or cookie to a logger or the console.
// "utext" is the typed password inside the remembered sign-in record "uu"
const SECRET = /(pass(word)?|pwd|^sid$|Sid$|sid[A-Z_]|websid|cookie|credential|^uu$|^utext$)/i;
/**
 * Compared with case, and only together with a matching receiver name; a call to any other method
 * is not inspected.
 */
const LOG_METHODS = new Set(['i', 'e', 'log', 'error', 'warn', 'info', 'debug']);

/**
 * Goes by the name right before the method, so `this.logService.logger.e(...)` counts through
 * `logger`, while a bare `log(x)` has no receiver and does not.
 */
function isLoggerCall(callee) {
  if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return false;
  if (!LOG_METHODS.has(callee.property.name)) return false;
  const obj = callee.object;
  const name =
    obj.type === 'Identifier'
      ? obj.name
      : obj.type === 'MemberExpression' && obj.property.type === 'Identifier'
        ? obj.property.name
        : '';
  return /^(console|logger|Logger|log)$/i.test(name);
}

/**
 * Walks the expression and appends suspicious names to `found`, the one array shared by the whole
 * recursion. Names are judged, never values or literal text.
 */
function secretNames(node, found) {
  // A hole in an array literal, as in `[, sid]`, arrives here as null.
  if (!node) return found;
  switch (node.type) {
    case 'Identifier':
      if (SECRET.test(node.name)) found.push(node.name);
      break;
    case 'MemberExpression':
      // `remembered.utext` yields `utext`; with a harmless property the walk moves on to the
      // object, so `uu.name` yields `uu`.
      if (!node.computed && node.property.type === 'Identifier' && SECRET.test(node.property.name)) {
        found.push(node.property.name);
      } else secretNames(node.object, found);
      break;
    case 'TemplateLiteral':
      node.expressions.forEach((e) => secretNames(e, found));
      break;
    case 'BinaryExpression':
    case 'LogicalExpression':
      secretNames(node.left, found);
      secretNames(node.right, found);
      break;
    // The condition is left out because its value is not what gets logged: `sid ? "yes" : "no"`
    // yields nothing.
    case 'ConditionalExpression':
      secretNames(node.consequent, found);
      secretNames(node.alternate, found);
      break;
    // `JSON.stringify(uu)` is caught through its argument, `sid.slice(0, 4)` through its receiver.
    case 'CallExpression':
      node.arguments.forEach((a) => secretNames(a, found));
      if (node.callee.type === 'MemberExpression') secretNames(node.callee.object, found);
      break;
    case 'ObjectExpression':
      node.properties.forEach((p) => p.type === 'Property' && secretNames(p.value, found));
      break;
    case 'ArrayExpression':
      node.elements.forEach((e) => secretNames(e, found));
      break;
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      secretNames(node.expression, found);
      break;
    default:
      break;
  }
  return found;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no password, session id or cookie value reaches a log line' },
    messages: { secret: 'Do not log "{{name}}": it may carry a password, a session id or a cookie.' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLoggerCall(node.callee)) return;
        for (const arg of node.arguments) {
          // A fresh array for each argument keeps names from being reported again for the next
          // one.
          for (const name of secretNames(arg, [])) context.report({ node: arg, messageId: 'secret', data: { name } });
        }
      },
    };
  },
};
