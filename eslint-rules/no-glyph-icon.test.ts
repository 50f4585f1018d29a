/** @jest-environment node */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./no-glyph-icon');

/**
 * `errors` counts reported nodes, not characters: the rule stops at the first glyph of a text, so
 * the department and employee icons give 2 only because they sit in two literals. The template
 * with `${n}` is checked piece by piece, and just its first piece holds a glyph. The Chinese
 * brackets, en dash and middle dot of the valid cases lie outside the glyph ranges.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// RuleTester makes its own describe/it blocks.
tester.run('no-glyph-icon', rule, {
  valid: [
    '<Text>《隐私协议》</Text>',
    'const t = "当前RID:" + rid',
    '<Icon name="chevron-right" />',
    'const range = "1970-01 – 2100-12"',
    'const s = `服务热线 ${tel} · KORU审计管理`',
  ],
  invalid: [
    { code: '<Text>›</Text>', errors: 1 },
    { code: "const actions = [{ label: '⟳' }]", errors: 1 },
    { code: "const icons = { department: '⊞', employee: '›' }", errors: 2 },
    { code: '<Text style={s.arrow}>▾</Text>', errors: 1 },
    { code: "const phone = '📱'", errors: 1 },
    { code: 'const people = `👥 ${n}`', errors: 1 },
    { code: '<Text>✕</Text>', errors: 1 },
    { code: "const tick = '✓'", errors: 1 },
    { code: "const back = '‹'", errors: 1 },
    { code: "const search = '⌕'", errors: 1 },
    { code: "const mail = '✉'", errors: 1 },
  ],
});
