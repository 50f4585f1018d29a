// Http.get (the app's client: interceptor, time-outs, reply decoding, the Node transport) against a bare
// node:http keep-alive client doing the same exchange, both to a server in another process: 1,000 GETs one
// after another, and 1,000 with 8 in flight.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Services } from '../src/core/services';
import { Logger } from '../src/common/log/Logger';
import { LogService } from '../src/common/log/LogService';
import { Http } from '../src/common/network/Http';
import { LocalRepository, defaultServerSettingMap } from '../src/repository/LocalRepository';
import { compare, figure, out, table } from './lib/harness';
import { writeFigures } from './lib/report';

const ROOT = resolve(__dirname, '..');
/**
 * With 1,000 requests a run's milliseconds equal its microseconds per request: 250 ms for the run
 * is 250 µs each.
 */
const REQUESTS = 1000;
const TARGET = 1.5;
const PATH = '/mobileTodoTaskController/getTaskIsExists';

async function main(): Promise<void> {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'bench/lib/answerServer.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolvePort, reject) => {
      // Ends the wait if the child dies before it prints its port. Once the port has resolved the
      // promise, a later exit, such as the one the kill below causes, rejects nothing.
      child.once('exit', () => reject(new Error('the server ended')));
      // The child picks its own port and reports it on the piped stdout; lines without the prefix
      // are skipped.
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line.startsWith('LISTENING ')) resolvePort(Number(line.slice('LISTENING '.length)));
      });
    });

    Services.put(new LogService(new Logger()));
    const repo = Services.put(new LocalRepository());
    repo.serverSettingMap = {
      ...defaultServerSettingMap(),
      appServerAddress: 'http://127.0.0.1',
      appServerPort: String(port),
      appServerName: 'app',
    };
    const service = Services.put(Http.getInstance());

    // Keeps sockets open between requests; without it the bare side would also pay for a new
    // connection on each GET.
    const agent = new http.Agent({ keepAlive: true });
    const bareGet = (taskId: number) =>
      new Promise<string>((resolveBody, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path: `/app${PATH}?taskId=${taskId}&userCode=zs`,
            headers: { 'content-type': 'application/json; charset=utf-8', 'accept-encoding': 'gzip' },
            agent,
          },
          (res) => {
            // Chunks are joined before decoding, so a character split across two of them stays
            // whole. The body is not unzipped: the check for 'Y' holds only for a reply sent
            // uncompressed.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end();
      });
    const viaHttp = async (i: number) => {
      const reply = await service.get(PATH, { taskId: i, userCode: 'zs' });
      if (reply?.data !== 'Y') throw new Error('unexpected reply');
    };
    const bare = async (i: number) => {
      if ((await bareGet(i)) !== 'Y') throw new Error('unexpected reply');
    };
    // Builds one timed run: `inFlight` workers draw task numbers from a shared counter that starts
    // again at 0 on each run. No await stands between the test and `next++`, so no number is taken
    // twice: with 8 workers, 0 to 7 go out at once, and whichever finishes first takes 8.
    const loop = (inFlight: number, get: (i: number) => Promise<void>) => async () => {
      let next = 0;
      const work = async () => {
        while (next < REQUESTS) await get(next++);
      };
      // A failed or unexpected reply rejects here, so a run with wrong answers fails.
      await Promise.all(Array.from({ length: inFlight }, work));
    };

    const rows = [];
    for (const inFlight of [1, 8]) {
      const label = inFlight === 1 ? 'one after another' : `${inFlight} in flight`;
      out(`${REQUESTS} GETs to a server in another process, ${label}:`);
      // the first run of each apart: connections opened, code cold
      const results = await compare(
        [
          { name: 'bare node:http keep-alive', fn: loop(inFlight, bare) },
          { name: 'Http.get', fn: loop(inFlight, viaHttp) },
        ],
        { runs: 15, warmup: 2 },
      );
      table(results, results[0].name);
      // Taken by position, so the bare client has to stay the first case above.
      const [plain, app] = results;
      // The target moves with the bare time measured beside it: 200 ms bare gives a target of 300
      // ms.
      rows.push(
        figure({
          row: `HTTP: ${REQUESTS} GETs ${label} through Http.get (target ${TARGET}× bare node:http)`,
          now: app.ms,
          unit: 'ms',
          target: TARGET * plain.ms,
          naive: plain.ms,
          engine: 'V8',
          note: `${((app.ms * 1000) / REQUESTS).toFixed(1)} µs against ${((plain.ms * 1000) / REQUESTS).toFixed(1)} µs per request`,
        }),
      );
    }
    agent.destroy();
    service.onClose();
    writeFigures('http', rows);
  } finally {
    // Runs after a failure too, so the server process does not outlive the benchmark.
    Services.reset();
    child.kill('SIGTERM');
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
