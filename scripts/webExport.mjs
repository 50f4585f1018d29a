// The web export of the app, built once and reused while its inputs are unchanged (demo, browser journeys, bench).
// It lives in .preview/web, outside dist/, so that `npx expo export` (which empties dist/) leaves a running demo alone.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';

export const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
export const DEFAULT_EXPORT_DIR = join(ROOT, '.preview', 'web');
const STAMP = '.source-hash';

// Everything Metro reads to build the bundle (patches/ changes the installed libraries it takes); tests are never
// bundled, so editing one does not force a rebuild.
const INPUT_DIRS = ['src', 'assets', 'patches'];
const INPUT_FILES = [
  'app.config.ts',
  'package-lock.json',
  'index.ts',
  'babel.config.js',
  'tsconfig.json',
  'metro.config.js',
];
const SKIPPED = /\.test\.(ts|tsx|js)$|(^|\/)__snapshots__\//;

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** A hash over the names and contents of the export's inputs. */
export function sourceHash(root = ROOT) {
  const files = [
    ...INPUT_DIRS.flatMap((d) => listFiles(join(root, d))),
    ...INPUT_FILES.map((f) => join(root, f)).filter((f) => existsSync(f)),
  ]
    .map((f) => relative(root, f).split(sep).join('/'))
    .filter((f) => !SKIPPED.test(f))
    .sort();
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f);
    hash.update('\0');
    hash.update(readFileSync(join(root, f)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** `marker`: a file every complete export of the platform has. */
export function isFresh(dir, hash, marker = 'index.html') {
  try {
    return readFileSync(join(dir, STAMP), 'utf8').trim() === hash && statSync(join(dir, marker)).isFile();
  } catch {
    return false;
  }
}

function runExport(platform, outDir, log) {
  return new Promise((resolve, reject) => {
    const expo = join(ROOT, 'node_modules', '.bin', 'expo');
    const child = spawn(expo, ['export', '--platform', platform, '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      if (output.length > 200_000) output = output.slice(-100_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else {
        log?.(output);
        reject(new Error(`expo export --platform ${platform} failed with exit code ${code}`));
      }
    });
  });
}

/**
 * Bundles the app for one platform into a new folder (used by the bench for sizes).
 * @param {'web' | 'android'} platform
 * @param {string} outDir
 * @param {(line: string) => void} [log]
 */
export async function exportPlatform(platform, outDir, log) {
  rmSync(outDir, { recursive: true, force: true });
  await runExport(platform, outDir, log);
  return outDir;
}

/**
 * Returns a web export of the current sources: the existing one when its stamp matches, otherwise a new build.
 * The build goes to a private folder and replaces the old export only when complete, so readers never see half of one.
 */
/** @param {{ dir?: string, force?: boolean, log?: (line: string) => void }} [options] */
export async function ensureWebExport({ dir = DEFAULT_EXPORT_DIR, force = false, log = (_line) => {} } = {}) {
  return ensureExport('web', 'index.html', { dir, force, log });
}

/**
 * The same for the Android export (Hermes bytecode), in .preview/android: the tests read its bytecode.
 * @param {{ dir?: string, force?: boolean, log?: (line: string) => void }} [options]
 */
export async function ensureAndroidExport({
  dir = join(ROOT, '.preview', 'android'),
  force = false,
  log = (_line) => {},
} = {}) {
  return ensureExport('android', 'metadata.json', { dir, force, log });
}

/**
 * @param {'web' | 'android'} platform
 * @param {string} marker
 * @param {{ dir: string, force: boolean, log: (line: string) => void }} options
 */
async function ensureExport(platform, marker, { dir, force, log }) {
  const hash = sourceHash();
  if (!force && isFresh(dir, hash, marker)) return { dir, built: false, hash };
  log(`Building the ${platform} export of the app (npx expo export --platform ${platform})…`);
  const started = Date.now();
  const parent = join(dir, '..');
  mkdirSync(parent, { recursive: true });
  const work = join(parent, `.${platform}-export-${process.pid}-${Date.now()}`);
  try {
    await runExport(platform, work, log);
    writeFileSync(join(work, STAMP), hash + '\n');
    const old = `${work}.old`;
    if (existsSync(dir)) renameSync(dir, old);
    try {
      renameSync(work, dir);
    } catch (e) {
      // another build finished first: use it if it is of the same sources
      if (!isFresh(dir, hash, marker)) throw e;
    }
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  log(`The ${platform} export is ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { dir, built: true, hash };
}
