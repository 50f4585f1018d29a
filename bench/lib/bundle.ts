// Bundles a benchmark module for Node (the app's modules reach react-native, which Node cannot load): platform
// adapters as their Node twins, react-native as react-native-web; runs it in a child process and reads the
// BENCH_RESULT lines it prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import type { BenchResult } from './harness';

const ROOT = resolve(__dirname, '../..');

export async function bundleForNode(entry: string): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'bench-node-')), 'bench.cjs');
  await build({
    entryPoints: [entry],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    alias: { 'react-native': 'react-native-web' },
    loader: { '.png': 'empty', '.js': 'jsx' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    // expo modules complain on import that they have no native side; nothing here uses them
    banner: { js: 'console.warn = () => {}; console.error = () => {};' },
    plugins: [
      {
        name: 'platform-as-node',
        setup(b) {
          b.onResolve({ filter: /^@platform\/[A-Za-z]+$/ }, (args) => ({
            path: join(ROOT, 'src/platform', args.path.slice('@platform/'.length), 'index.node.ts'),
          }));
        },
      },
    ],
    logLevel: 'error',
  });
  return file;
}

/** Runs a bundled module (which prints BENCH_RESULT lines) in a fresh Node process. */
export async function runBundled(entry: string): Promise<BenchResult[]> {
  const bundle = await bundleForNode(entry);
  const ran = spawnSync(process.execPath, [bundle], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const failed = ran.stdout.split('\n').find((l) => l.startsWith('BENCH_ERROR '));
  if (failed || ran.status !== 0) throw new Error(`benchmark failed: ${failed ?? ran.stderr}`);
  return ran.stdout
    .split('\n')
    .filter((l) => l.startsWith('BENCH_RESULT '))
    .map((l) => JSON.parse(l.slice('BENCH_RESULT '.length)) as BenchResult);
}
