// Messages: the merge of a fetch in V8 and Hermes, and the wall time of a fetch with the existence checks
// four at a time as a ratio to one after another, against the reference servers with 50 ms latency.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { formatMs, out } from './lib/harness';
import { compareV8AndHermes } from './lib/hermes';
import type { FetchResult } from './lib/messageFetch';

const ROOT = resolve(__dirname, '..');
const MERGE_TARGETS_MS: Record<string, number> = {
  'merge 10,000 in 1,000 envelopes into []': 45,
  'merge 100 into 7,000 stored': 3,
  'merge 100 into 7,000 just loaded': 3,
};
const RATIO_TARGET = 0.3;

/** Bundles the fetch benchmark for Node: platform adapters as their Node twins, react-native as react-native-web. */
async function bundleFetch(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'bench-messages-')), 'fetch.cjs');
  await build({
    entryPoints: [join(ROOT, 'bench/lib/messageFetch.ts')],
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

async function main(): Promise<void> {
  out('Merge of one fetch (no network waits):');
  const { v8 } = await compareV8AndHermes(join(ROOT, 'bench/lib/messageMerge.ts'));
  let failed = false;
  for (const r of v8) {
    const target = MERGE_TARGETS_MS[r.name];
    if (target === undefined) continue;
    const ok = r.ms <= target;
    failed ||= !ok;
    out(`  ${r.name}: ${formatMs(r.ms)} ms in V8, target ≤ ${target} ms ${ok ? 'met' : 'MISSED'}`);
  }

  out('\nFetch over 200 stored messages, 50 ms per reply:');
  const bundle = await bundleFetch();
  const ran = spawnSync(process.execPath, [bundle], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const line = ran.stdout.split('\n').find((l) => l.startsWith('FETCH_RESULT '));
  if (!line) {
    out(ran.stdout + ran.stderr);
    throw new Error('the fetch benchmark gave no result');
  }
  const r = JSON.parse(line.slice('FETCH_RESULT '.length)) as FetchResult;
  out(`  one after another: ${r.sequentialMs.map(formatMs).join(', ')} ms`);
  out(`  four in flight:    ${r.concurrentMs.map(formatMs).join(', ')} ms`);
  const ok = r.ratio <= RATIO_TARGET;
  failed ||= !ok;
  out(`  ratio ${r.ratio.toFixed(3)}, target ≤ ${RATIO_TARGET} ${ok ? 'met' : 'MISSED'}`);
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  out(String(e instanceof Error ? e.stack : e));
  process.exit(1);
});
