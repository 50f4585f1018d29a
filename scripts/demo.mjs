#!/usr/bin/env node
// npm run demo [-- --rebuild] [-- devserver flags: --app-port 8280 --msg-port 9595 --app-name audit --scale demo ...]
// Builds the web export of the app (or reuses it while its sources are unchanged), then serves it from the
// application server's origin beside the reference servers and prints how to sign in.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebExport, ROOT } from './webExport.mjs';

const args = process.argv.slice(2);
const force = args.includes('--rebuild');
const passed = args.filter((a) => a !== '--rebuild');

if (args.includes('--help')) {
  console.log(`Usage: npm run demo [-- flags]

  --rebuild          build the web export even when the one in .preview/web is up to date
  --app-port N       application server (and web preview) port, default 8280
  --msg-port N       message server port, default 9595
  Every other flag of "npm run devserver -- --help" works too (--app-name, --scale, --demo-password, --latency-ms, ...).`);
  process.exit(0);
}

let webRoot;
try {
  ({ dir: webRoot } = await ensureWebExport({ force, log: (line) => console.log(line) }));
} catch (e) {
  console.error(`The web export could not be built: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

// The servers are TypeScript: run them through tsx, in the foreground, until Ctrl+C.
const tsx = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const child = spawn(
  process.execPath,
  [tsx, join(ROOT, 'scripts', 'demoServer.ts'), `--web-root=${webRoot}`, ...passed],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
