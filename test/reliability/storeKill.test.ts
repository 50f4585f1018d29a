// A writer process is killed with SIGKILL at random moments; after every kill the main file on its own (read
// before the store opens, without the backup's help) and then the opened store must each hold a whole state
// with at least every write the writer had seen completed, and at most the one it had started.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { setFilesRoot } from '@platform/files/index.node';
import { LocalStore } from '../../src/repository/LocalStore';
import { stateNumber } from './storeWriterState';
import { writeFigures } from './figures';

const LANES = 8;
const ROUNDS = 25;
const root = join(__dirname, '..', '..');

let base: string;
let writer: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'store-kill-'));
  writer = join(base, 'storeWriter.cjs');
  buildSync({
    entryPoints: [join(__dirname, 'storeWriter.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: writer,
    // adapters as their Node twins
    tsconfig: join(root, 'tsconfig.node.json'),
    logLevel: 'silent',
  });
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

/** A small seeded generator, so that a failing run can be told by its seed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Life {
  opened: number | null;
  started: number | null;
  acked: number | null;
  stderr: string;
  signal: NodeJS.Signals | null;
}

function lastNumber(lines: string[], word: string): number | null {
  for (let i = lines.length - 1; i >= 0; i--) {
    const m = new RegExp(`^${word} (\\d+)$`).exec(lines[i]);
    if (m) return Number(m[1]);
  }
  return null;
}

/**
 * Runs the writer on the folder and kills it after the delay, counted from the store's opening when `afterOpen`
 * (so that a loaded machine's slow node start-up does not turn every kill into a kill before the store opened).
 */
function liveAndDie(folder: string, delayMs: number, afterOpen: boolean): Promise<Life> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, folder], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const killIn = (ms: number): void => {
      timer ??= setTimeout(() => child.kill('SIGKILL'), ms);
    };
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (afterOpen && /^open \d+$/m.test(out)) killIn(delayMs);
    });
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    if (!afterOpen) killIn(delayMs);
    // a writer that never reports its opening is killed all the same
    const fallback = setTimeout(() => killIn(0), 20_000);
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      clearTimeout(timer);
      clearTimeout(fallback);
      const lines = out.split('\n');
      resolve({
        opened: lastNumber(lines, 'open'),
        started: lastNumber(lines, 'start'),
        acked: lastNumber(lines, 'ack'),
        stderr: err,
        signal,
      });
    });
  });
}

/** The state the main file holds by itself, strictly decoded: its n, a description of the damage, or 0 if absent. */
function mainAlone(folder: string): number | string {
  const path = join(folder, 'koru_store.json');
  if (!existsSync(path)) return 0;
  let state: unknown;
  try {
    state = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(path)));
  } catch {
    return 'a torn main file';
  }
  if (state === null || typeof state !== 'object' || Array.isArray(state))
    return 'a main file without an object';
  return stateNumber(state as Record<string, unknown>);
}

const figures = {
  seed: 0,
  kills: 0,
  survived: 0,
  mainFileAloneWhole: 0,
  killedBeforeOpen: 0,
  killedWhileWriting: 0,
  reopenedWithLastAcked: 0,
  reopenedWithStartedWrite: 0,
  leftoverTemporaryFile: 0,
  backupBehindOrTorn: 0,
  repairedOnOpen: 0,
};
afterAll(() => writeFigures('storeKill', figures));

it(`finds the main file alone and the reopened store whole after each of ${LANES * ROUNDS} kills`, async () => {
  const seed = Date.now() % 1_000_000;
  figures.seed = seed;
  const next = random(seed);
  const lanes = Array.from({ length: LANES }, (_, i) => {
    const folder = join(base, `lane-${i}`);
    mkdirSync(folder);
    return { folder, durable: 0 };
  });
  const errors: string[] = [];

  for (let round = 0; round < ROUNDS; round++) {
    // one kill in eight while node starts or the store opens (0–150 ms after the start), the rest 0–300 ms
    // after the store has opened, mid-write
    const lives = await Promise.all(
      lanes.map((lane) =>
        next() < 0.125
          ? liveAndDie(lane.folder, Math.floor(next() * 150), false)
          : liveAndDie(lane.folder, Math.floor(next() * 300), true),
      ),
    );

    for (let i = 0; i < LANES; i++) {
      const lane = lanes[i];
      const life = lives[i];
      const where = `seed ${seed}, round ${round}, lane ${i}`;
      figures.kills++;
      if (life.signal !== 'SIGKILL') errors.push(`${where}: writer ended by itself (${life.stderr.trim()})`);
      if (existsSync(join(lane.folder, 'koru_store.tmp'))) figures.leftoverTemporaryFile++;
      const backupText = existsSync(join(lane.folder, 'koru_store.bak'))
        ? readFileSync(join(lane.folder, 'koru_store.bak'), 'utf8')
        : '';
      const mainText = existsSync(join(lane.folder, 'koru_store.json'))
        ? readFileSync(join(lane.folder, 'koru_store.json'), 'utf8')
        : '';
      if (backupText !== mainText) figures.backupBehindOrTorn++;
      const acked = Math.max(lane.durable, life.acked ?? 0);
      const started = life.started ?? life.opened ?? lane.durable;

      // the main file by itself: the last completed write or the started one, whole
      const alone = mainAlone(lane.folder);
      if (typeof alone !== 'number') errors.push(`${where}: main file alone: ${alone}`);
      else if (alone < acked)
        errors.push(`${where}: main file alone holds ${alone}, write ${acked} was completed`);
      else if (alone > started) errors.push(`${where}: main file alone holds ${alone}, never written`);
      else figures.mainFileAloneWhole++;

      setFilesRoot(lane.folder);
      const damage: unknown[] = [];
      let state: Record<string, unknown>;
      try {
        const store = await LocalStore.load({ logger: { i: () => {}, e: (v) => damage.push(v) } });
        state = Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));
        await store.flush();
      } catch (e) {
        errors.push(`${where}: the store did not open (${String(e)})`);
        continue;
      }
      if (damage.length > 0) figures.repairedOnOpen++;
      const n = stateNumber(state);
      if (typeof n !== 'number') {
        errors.push(`${where}: ${n}`);
        continue;
      }
      if (n < acked) errors.push(`${where}: write ${acked} was completed but the store holds ${n}`);
      else if (n > started) errors.push(`${where}: the store holds ${n}, never written`);
      else {
        figures.survived++;
        if (n === acked) figures.reopenedWithLastAcked++;
        else figures.reopenedWithStartedWrite++;
      }
      if (life.opened === null) figures.killedBeforeOpen++;
      else figures.killedWhileWriting++;
      lane.durable = Math.max(acked, typeof n === 'number' ? n : 0);
    }
  }

  expect(errors).toEqual([]);
  expect(figures.survived).toBe(LANES * ROUNDS);
  expect(figures.mainFileAloneWhole).toBe(LANES * ROUNDS);
  // the kills must have hit the writer at work, not only while node was starting
  expect(figures.killedWhileWriting).toBeGreaterThan(LANES * ROUNDS * 0.5);
}, 120_000);
