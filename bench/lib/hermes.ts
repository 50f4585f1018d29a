// Runs a benchmark module in the Hermes VM of hermes-engine-cli: bundle (esbuild), lower classes (Babel, since
// this Hermes has no class syntax), compile (hermesc -O -emit-binary), run (hermes). The module exports an async
// function returning BenchResult[]; the same module is imported directly for the V8 numbers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { transformSync } from '@babel/core';
import { out, table, type BenchResult } from './harness';

const ROOT = resolve(__dirname, '../..');
const BIN = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin');
const MARK = 'BENCH_RESULT ';

// Platform adapters resolve to their web twins: they touch no Node module and only reach for browser globals
// when called, which a benchmark avoids by passing its own implementations.
const platformAsWeb: Plugin = {
  name: 'platform-as-web',
  setup(b) {
    b.onResolve({ filter: /^@platform\/[A-Za-z]+$/ }, (args) => ({
      path: join(ROOT, 'src/platform', args.path.slice('@platform/'.length), 'index.web.ts'),
    }));
  },
};

/** Bundles `module`'s export `exportName` into Hermes bytecode; returns the .hbc path. */
export async function compileForHermes(module: string, exportName = 'run'): Promise<string> {
  const entry = resolve(module);
  const work = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  const bundled = await build({
    stdin: {
      contents:
        `import { ${exportName} as run } from ${JSON.stringify(entry)};\n` +
        `run().then((results) => { for (const r of results) print(${JSON.stringify(MARK)} + JSON.stringify(r)); },\n` +
        `  (e) => { print('BENCH_ERROR ' + (e && e.stack ? e.stack : e)); });\n`,
      resolveDir: dirname(entry),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2016', // async arrows lowered: this Hermes has async functions, not async arrows
    // the app's screens and feedback hosts reach react-native: its web build stands in (no DOM is touched
    // until something is drawn, which a benchmark does not do)
    alias: { 'react-native': 'react-native-web' },
    loader: { '.png': 'empty', '.js': 'jsx' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [platformAsWeb],
    logLevel: 'error',
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    // this Hermes has no class syntax, and one binding for a loop's `let` shared by every closure made in it
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (!lowered?.code) throw new Error('Babel produced no code');
  const js = join(work, 'bench.js');
  const hbc = join(work, 'bench.hbc');
  writeFileSync(js, lowered.code);
  const compiled = spawnSync(join(BIN, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) throw new Error(`hermesc failed:\n${compiled.stderr}`);
  return hbc;
}

/** Runs the module's benchmark in Hermes and returns its results. */
export async function runInHermes(module: string, exportName = 'run'): Promise<BenchResult[]> {
  const hbc = await compileForHermes(module, exportName);
  const ran = spawnSync(join(BIN, 'hermes'), [hbc], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (ran.status !== 0) throw new Error(`hermes failed:\n${ran.stderr}`);
  const failed = ran.stdout.split('\n').find((l) => l.startsWith('BENCH_ERROR '));
  if (failed) throw new Error(`benchmark failed in Hermes: ${failed.slice('BENCH_ERROR '.length)}`);
  return ran.stdout
    .split('\n')
    .filter((l) => l.startsWith(MARK))
    .map((l) => JSON.parse(l.slice(MARK.length)) as BenchResult);
}

/** Runs the module's benchmark in V8 (this process) and in Hermes, and prints both with the Hermes/V8 ratio. */
export async function compareV8AndHermes(
  module: string,
  exportName = 'run',
): Promise<{ v8: BenchResult[]; hermes: BenchResult[] }> {
  const loaded = (await import(pathToFileURL(resolve(module)).href)) as Record<
    string,
    () => Promise<BenchResult[]>
  >;
  const fn =
    loaded[exportName] ??
    (loaded.default as unknown as Record<string, () => Promise<BenchResult[]>>)?.[exportName];
  if (typeof fn !== 'function') throw new Error(`${module} does not export ${exportName}()`);
  const v8 = await fn();
  const hermes = await runInHermes(module, exportName);
  out('  V8:');
  table(v8);
  out('  Hermes:');
  table(hermes);
  for (const h of hermes) {
    const v = v8.find((r) => r.name === h.name);
    if (v) out(`  ${h.name}: Hermes/V8 ${(h.ms / v.ms).toFixed(2)}×`);
  }
  return { v8, hermes };
}

// `tsx bench/lib/hermes.ts <module> [exportName]` runs one module both ways.
if (require.main === module) {
  const [target, name] = process.argv.slice(2);
  if (!target) {
    out('usage: tsx bench/lib/hermes.ts <bench module> [export name]');
    process.exit(2);
  }
  compareV8AndHermes(target, name).catch((e: unknown) => {
    out(String(e instanceof Error ? e.stack : e));
    process.exit(1);
  });
}
