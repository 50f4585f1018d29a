#!/usr/bin/env node
// What each library costs in the Android export: bundles with source maps into a temporary folder (or reads the
// .hbc.map given), then sums per package the original sources' bytes and the bytecode the map attributes to them
// (Hermes maps each instruction's offset, the map's column, to its source).
//   node scripts/bundleBreakdown.mjs [--map <file.hbc.map>] [--top N] [--json <out.json>]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

/** The package a source belongs to: the last node_modules segment's package, else the top folder of the app. */
export function packageOf(source) {
  const parts = source.replace(/^\/+/, '').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  return parts.length > 1 ? `(app) ${parts[0]}/` : '(app)';
}

const VLQ = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The segments of a source map's mappings as [line, column, sourceIndex]. */
function* segments(mappings) {
  let line = 0;
  let column = 0;
  let source = 0;
  for (const group of mappings.split(';')) {
    column = 0;
    for (const segment of group.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = VLQ[ch];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield [line, column, fields.length > 1 ? source : -1];
    }
    line++;
  }
}

export function breakdown(map) {
  const byPackage = new Map();
  const entry = (name) =>
    byPackage.get(name) ?? byPackage.set(name, { sourceBytes: 0, bytecode: 0, files: 0 }).get(name);
  map.sources.forEach((source, i) => {
    const e = entry(packageOf(source));
    e.files++;
    e.sourceBytes += Buffer.byteLength(map.sourcesContent?.[i] ?? '');
  });
  let previous = null;
  for (const [line, column, source] of segments(map.mappings)) {
    if (previous && previous.line === line && previous.source >= 0)
      entry(packageOf(map.sources[previous.source])).bytecode += column - previous.column;
    previous = { line, column, source };
  }
  return [...byPackage.entries()]
    .map(([name, e]) => ({ name, ...e }))
    .sort((a, b) => b.sourceBytes - a.sourceBytes);
}

function exportWithMaps() {
  const out = mkdtempSync(join(tmpdir(), 'android-breakdown-'));
  const ran = spawnSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'android', '--source-maps', '--output-dir', out],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (ran.status !== 0) throw new Error(`expo export failed:\n${ran.stdout}\n${ran.stderr}`);
  const dir = join(out, '_expo/static/js/android');
  const map = readdirSync(dir).find((f) => f.endsWith('.hbc.map'));
  return { mapFile: join(dir, map), cleanup: () => rmSync(out, { recursive: true, force: true }) };
}

/**
 * The `top` packages' shares of the original sources in a fresh Android export with source maps, as one line.
 * @param {number} top
 * @returns {string}
 */
export function packageShares(top) {
  const { mapFile, cleanup } = exportWithMaps();
  try {
    const rows = breakdown(JSON.parse(readFileSync(mapFile, 'utf8')));
    const total = rows.reduce((n, r) => n + r.sourceBytes, 0);
    return rows
      .slice(0, top)
      .map((r) => `${r.name} ${((100 * r.sourceBytes) / total).toFixed(0)} %`)
      .join(', ');
  } finally {
    cleanup();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const given = option('--map');
  const { mapFile, cleanup } = given ? { mapFile: given, cleanup: () => {} } : exportWithMaps();
  try {
    const rows = breakdown(JSON.parse(readFileSync(mapFile, 'utf8')));
    const hbcBytes = statSync(mapFile.replace(/\.map$/, '')).size;
    const sourceTotal = rows.reduce((n, r) => n + r.sourceBytes, 0);
    const codeTotal = rows.reduce((n, r) => n + r.bytecode, 0);
    const top = Number(option('--top', '25'));
    const kb = (b) => `${(b / 1024).toFixed(0)} KB`.padStart(8);
    const pct = (a, b) => `${((100 * a) / b).toFixed(1)} %`.padStart(7);
    console.log(
      `bytecode file ${(hbcBytes / 1e6).toFixed(2)} MB (with source maps; its instructions mapped to sources ${(codeTotal / 1e6).toFixed(2)} MB)`,
    );
    console.log(
      `${'package'.padEnd(34)}  files  ${'source'.padStart(8)} ${'share'.padStart(7)}  ${'bytecode'.padStart(8)} ${'share'.padStart(7)}`,
    );
    for (const r of rows.slice(0, top))
      console.log(
        `${r.name.padEnd(34)}  ${String(r.files).padStart(5)}  ${kb(r.sourceBytes)} ${pct(r.sourceBytes, sourceTotal)}  ${kb(r.bytecode)} ${pct(r.bytecode, codeTotal)}`,
      );
    const json = option('--json');
    if (json) writeFileSync(json, `${JSON.stringify({ hbcBytes, rows }, null, 2)}\n`);
  } finally {
    cleanup();
  }
}
