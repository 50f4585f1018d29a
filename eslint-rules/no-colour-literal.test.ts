/** @jest-environment node */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./no-colour-literal');

/**
 * JSX parsing is on because the `<Icon>`, `<ActivityIndicator>` and `<Switch>` cases could not be
 * parsed without it. `errors` is the exact number of reports, so an object with two colours needs
 * 2. Among the valid cases, `{ label: "white" }` passes since a named colour counts only under a
 * colour-like key, `#abcde` since five digits fit no hex colour length, and `0x00ff00` since an
 * ARGB number needs eight digits starting with ff.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// RuleTester makes its own describe/it blocks.
tester.run('no-colour-literal', rule, {
  valid: [
    'const s = { color: colors.text, backgroundColor: theme.colors.surface }',
    // texts that merely contain a "#" or a colour word are no colours
    'const t = "#1 第一条"; const u = "white paper"; const v = { label: "white" }',
    'const id = "#abcde"',
    'const mask = 0xff; const n = 0x00ff00',
    'el.querySelector("#main")',
    '<Icon name="check" color={colors.accentText} />',
  ],
  invalid: [
    { code: "const s = { color: '#fff' }", errors: 1 },
    { code: "const s = { borderColor: '#DDDDDD', backgroundColor: '#e0e0e080' }", errors: 2 },
    { code: "const s = { backgroundColor: 'rgba(0,0,0,0.5)' }", errors: 1 },
    { code: 'const c = `hsl(10, 50%, 50%)`', errors: 1 },
    { code: "const s = { color: 'white', tintColor: 'Black' }", errors: 2 },
    { code: '<ActivityIndicator color="#4395D5" />', errors: 1 },
    { code: '<Switch thumbColor={"gray"} />', errors: 1 },
    { code: 'const primary = 0xFFE70012', errors: 1 },
    { code: "new PullToRefreshController(refresh, '#2196F3')", errors: 1 },
  ],
});
