#!/usr/bin/env node
// npm run demo [-- --rebuild] [-- devserver flags: --app-port 8280 --msg-port 9595 --app-name audit --scale demo ...]
// Builds the web export of the app (or reuses it while its sources are unchanged), then serves it from the
// application server's origin beside the reference servers and prints how to sign in.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebExport, ROOT } from './webExport.mjs';

const args = process.argv.slice(2);
const force = args.includes('--rebuild');
const passed = args.filter((a) => a !== '--rebuild');

// The servers are TypeScript: run them through tsx, in the foreground, until Ctrl+C.
const tsx = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const demoServer = join(ROOT, 'scripts', 'demoServer.ts');

// the usage names the organisation sizes, which the servers' code holds
if (args.includes('--help')) {
  const help = spawnSync(process.execPath, [tsx, demoServer, '--help'], { cwd: ROOT, stdio: 'inherit' });
  process.exit(help.status ?? 1);
}

let webRoot;
try {
  ({ dir: webRoot } = await ensureWebExport({ force, log: (line) => console.log(line) }));
} catch (e) {
  console.error(`The web export could not be built: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

const child = spawn(
  process.execPath,
  [tsx, demoServer, `--web-root=${webRoot}`, ...passed],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
