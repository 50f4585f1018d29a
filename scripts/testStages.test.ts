/** @jest-environment node */
// The test command's report: the three checks by name, and the axe-core counts in one line.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** Calls an export of testStages.mjs (an ES module, which this CommonJS test cannot import) with JSON arguments. */
function call(name: string, ...args: unknown[]): unknown {
  // The export's name is written into the program as a quoted key, while the arguments travel
  // through argv, so quotes or symbols in them need no escaping.
  const program = `import * as m from './scripts/testStages.mjs';
    const args = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify(m[${JSON.stringify(name)}](...args)));`;
  // With `-e` there is no script path in argv, so the first extra argument is `process.argv[1]`.
  // The relative import resolves from `cwd`, which therefore has to be the repository root.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', program, JSON.stringify(args)], {
    cwd: root,
    encoding: 'utf8',
  });
  // An exception in the child ends it with a non-zero status; its stack trace becomes this test's
  // error.
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

describe('the test command report', () => {
  it('runs the commands of `npm run check` one by one, under the names typecheck, lint and layer rules', () => {
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: { check: string };
    };
    // Reads the real script, so adding, removing or reordering a command in `check` fails this
    // test until the expected names follow.
    const stages = call('checkStages', scripts.check) as { name: string; command: string }[];
    expect(stages.map((s) => s.name)).toEqual(['typecheck', 'lint', 'layer rules']);
    // together the same commands as the script
    expect(stages.map((s) => s.command).join(' && ')).toBe(scripts.check);
  });

  it('names each check with its outcome', () => {
    const results = [
      { name: 'typecheck', ok: true },
      { name: 'lint', ok: false },
      { name: 'layer rules', ok: true },
    ];
    expect(call('checkNames', results)).toBe('typecheck ✓, lint ✗, layer rules ✓');
  });

  it('sums the rules broken over the screens, by impact, in one line', () => {
    const zero = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    const summary = {
      '/home#0': { rules: { ...zero, moderate: 1 }, nodes: { ...zero, moderate: 4 } },
      '/login': { rules: { ...zero, serious: 1, moderate: 2, minor: 1 }, nodes: { ...zero, serious: 1 } },
      '/login/setting': { rules: zero, nodes: zero },
    };
    // Moderate is 1 + 2 + 0 = 3: the 4 moderate nodes are not counted, and the screen with no
    // broken rules still counts among the 3.
    expect(call('accessibilityLine', summary)).toBe(
      '3 screens, rules broken: 0 critical, 1 serious, 3 moderate, 1 minor (per screen in artifacts/e2e/accessibility.json)',
    );
  });
});
