// The servers of `npm run demo`: the reference servers with the web export on the application port.
import { parseCommand } from '../devserver/cliConfig';
import { startDevServers, type DevServers } from '../devserver';
import { DEMO_USAGE, instructions } from './demoInstructions';

/**
 * Returns once the instructions are printed; the listening servers then keep the process alive
 * until a signal arrives.
 */
async function main(): Promise<void> {
  const command = parseCommand(process.argv.slice(2), process.env);
  if (command.kind === 'help') {
    console.log(DEMO_USAGE);
    return;
  }
  if (command.kind !== 'serve')
    throw new Error('npm run demo only serves; use npm run devserver for other commands');
  const webRoot = command.options.webRoot;
  // demo.mjs passes --web-root when it serves, so this stops a direct run without one before any
  // port is opened.
  if (!webRoot) throw new Error('no web export given');
  let servers: DevServers;
  try {
    servers = await startDevServers(command.options);
  } catch (e) {
    // Only a port already in use gets its own advice; other failures pass on unchanged.
    const err = e as NodeJS.ErrnoException & { port?: number };
    if (err.code === 'EADDRINUSE') {
      throw new Error(`port ${err.port ?? ''} is in use; choose others with --app-port N --msg-port N`);
    }
    throw e;
  }
  console.log(instructions(servers, webRoot, command.passwordFromDefault, command.options.scale ?? 'demo'));
  // Ctrl+C in a terminal can arrive twice, directly and forwarded by demo.mjs, so close() must run
  // only once.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    void servers.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
