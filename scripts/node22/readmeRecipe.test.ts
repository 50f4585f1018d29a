/** @jest-environment node */
// The README's Node 22 recipe by hand: the folder .ci/run uses, so that either one reuses what the other installed.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const ciRun = readFileSync(join(root, '.ci', 'run'), 'utf8');
const nodeVersion = /^NODE_VERSION=(\S+)$/m.exec(ciRun)?.[1];
const ciSection = ciRun.slice(ciRun.indexOf('NODE_VERSION='), ciRun.indexOf('echo "node $(node --version)'));

/** The code spans of the sentence that gives the recipe by hand (it ends by putting the binary on PATH). */
const recipe = (() => {
  const from = readme.indexOf('By hand the same');
  const to = readme.indexOf(':$PATH`', from) + ':$PATH`'.length;
  return [...readme.slice(from, to).matchAll(/`([^`]+)`/g)].map((m) => m[1]);
})();
const install = recipe.find((c) => c.includes('npm ci')) ?? '';

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'node-recipe-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/** bash with an old node and an npm that logs its calls and installs a fake binary where --prefix says. */
function bash(script: string) {
  const stubs = join(home, 'stubs');
  mkdirSync(stubs, { recursive: true });
  const log = join(home, 'npm.log');
  writeFileSync(join(stubs, 'node'), '#!/bin/sh\nexit 1\n');
  writeFileSync(
    join(stubs, 'npm'),
    `#!/bin/sh\necho "$@" >>"${log}"\nprefix="$3"\nmkdir -p "$prefix/node_modules/.bin"\nprintf '#!/bin/sh\\necho v22\\n' >"$prefix/node_modules/.bin/node"\nchmod +x "$prefix/node_modules/.bin/node"\n`,
  );
  for (const stub of ['node', 'npm']) chmodSync(join(stubs, stub), 0o755);
  const result = spawnSync('bash', ['-c', `set -euo pipefail\n${script}`], {
    cwd: root,
    encoding: 'utf8',
    env: { PATH: `${stubs}:/usr/bin:/bin`, HOME: home, NODE_ENV: 'test' },
  });
  const npmCalls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  return { ...result, npmCalls };
}

describe("the README's Node 22 recipe", () => {
  const folder = `~/.cache/koru-node-${nodeVersion}`;

  it("names only .ci/run's own folder", () => {
    expect(recipe.length).toBeGreaterThanOrEqual(3);
    for (const command of recipe) {
      const folders = command.match(/~\/\.cache\/[^/\s]+/g) ?? [];
      expect(folders.every((f) => f === folder)).toBe(true);
    }
    expect(recipe.join(' ')).toContain(`${folder}/node_modules/.bin`);
  });

  it('installs on a fresh machine, and .ci/run then reuses that install instead of making its own', () => {
    const byHand = bash(install);
    expect(byHand.stderr).toBe('');
    expect(byHand.status).toBe(0);
    expect(byHand.npmCalls).toEqual([expect.stringMatching(/^ci --prefix .*\.cache\/koru-node-[\d.]+ --ignore-scripts/)]);
    const installed = join(home, '.cache', `koru-node-${nodeVersion}`);
    expect(readFileSync(join(installed, 'package-lock.json'), 'utf8')).toBe(
      readFileSync(join(root, 'scripts', 'node22', 'package-lock.json'), 'utf8'),
    );
    // .ci/run finds the binary where the recipe put it: no second install, and its checksum check refuses the fake
    const ci = bash(ciSection);
    expect(ci.npmCalls).toEqual(byHand.npmCalls);
    expect(ci.stderr).toContain(`refusing ${installed}/node_modules/.bin/node`);
  });
});
