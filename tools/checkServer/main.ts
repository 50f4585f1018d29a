// Entry of `npm run check-server`: run by tsx with tsconfig.node.json, which resolves the adapters to their Node twins.
import { writeFile } from 'node:fs/promises';
import { checkServer } from './checkServer';

checkServer(process.argv.slice(2), process.env, {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  writeFile: (path, text) => writeFile(path, text, 'utf8'),
}).then(
  ({ exitCode }) => finish(exitCode),
  (e: unknown) => {
    process.stderr.write(`check-server: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    finish(1);
  },
);

function finish(code: number): void {
  process.exitCode = code;
  // a kept-alive socket of a misbehaving server must not hold the command open
  setTimeout(() => process.exit(code), 1000).unref();
}
