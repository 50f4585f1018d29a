// The release bundle's Hermes bytecode and the Hermes compiler of the Gradle build. The Android export
// (`npx expo export --platform android`) is built once per source state in .preview/android (scripts/webExport.mjs)
// and read by `hermesc -dump-bytecode`: a compiler reading bytecode, no Hermes VM (none exists here for it).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runTool } from './androidPlatform';

/** The Android export of the current sources (built when missing or stale); the bytecode files in it. */
export function androidExportBytecode(): string[] {
  const r = runTool('node', [
    '--input-type=module',
    '-e',
    "const { ensureAndroidExport } = await import('./scripts/webExport.mjs');" +
      'const { dir } = await ensureAndroidExport(); console.log(dir);',
  ]);
  if (r.status !== 0) throw new Error(`the Android export failed:\n${r.output}`);
  const dir = join(r.stdout.trim().split('\n').pop()!, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => join(dir, f));
}

const MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The bytecode version in a Hermes bytecode file's header (after the 8-byte magic), or undefined if not HBC. */
export function bytecodeVersion(bytes: Buffer): number | undefined {
  return bytes.subarray(0, 8).equals(MAGIC) ? bytes.readUInt32LE(8) : undefined;
}

/**
 * The hermesc that app/build.gradle points the release build at: its `hermesCommand` asks node where the
 * hermes-compiler package is (from the android folder, as Gradle runs it) and appends the OS folder.
 */
export function gradleHermesc(androidDir: string): { command: string; packageDir: string } {
  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const m =
    /^\s*hermesCommand = new File\(\["node", "--print", "(.+?)"\]\.execute\(null, rootDir\)\.text\.trim\(\)\)\.getParentFile\(\)\.getAbsolutePath\(\) \+ "([^"]+)"$/m.exec(
      gradle,
    );
  if (!m) throw new Error('app/build.gradle sets no hermesCommand of the known form');
  const r = runTool('node', ['--print', m[1]], { cwd: androidDir });
  if (r.status !== 0) throw new Error(`node could not resolve the hermes compiler:\n${r.output}`);
  const packageDir = join(r.stdout.trim(), '..');
  return { command: `${packageDir}${m[2].replace('%OS-BIN%', 'linux64-bin')}`, packageDir };
}

/** The HBC version a hermesc writes and reads (`hermesc -version`). */
export function hermescBytecodeVersion(hermesc: string): number {
  const r = runTool(hermesc, ['-version']);
  const v = /HBC bytecode version: (\d+)/.exec(r.stdout)?.[1];
  if (r.status !== 0 || !v) throw new Error(`${hermesc} -version:\n${r.output}`);
  return Number(v);
}

export type BytecodeDump = {
  status: number | null;
  /** From the dump's header. */
  version?: number;
  functionCount?: number;
  /** Function bodies the dump printed. */
  functionsDumped: number;
  error: string;
};

/** `hermesc -dump-bytecode` over the whole file. */
export function dumpBytecode(hermesc: string, file: string): BytecodeDump {
  const r = runTool(hermesc, ['-dump-bytecode', file]);
  const header = (name: string) => {
    const v = new RegExp(`^\\s+${name}: (\\d+)$`, 'm').exec(r.stdout)?.[1];
    return v === undefined ? undefined : Number(v);
  };
  return {
    status: r.status,
    version: header('Bytecode version number'),
    functionCount: header('Function count'),
    functionsDumped: (r.stdout.match(/^[A-Za-z]+<.*>\(\d+ params, \d+ registers/gm) ?? []).length,
    error: r.status === 0 ? '' : r.output.slice(-2000),
  };
}
