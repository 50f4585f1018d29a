// Compiles the Java of react-native-webview that our patch changes, against stub classes of the Android and
// React Native types it uses (test/javaStubs), with the view-manager interface that React Native's codegen makes
// from the patched native component definition; then asks the compiled web view what it decides (test/javaProbe).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..', '..');
export const LIBRARY = join(root, 'node_modules', 'react-native-webview');
const library = LIBRARY;
export const PATCH_FILE = join(root, 'patches', 'react-native-webview+13.16.1.patch');
const PROBE = 'com.reactnativecommunity.webview.PatchProbe';

export function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** The library's Java files the patch changes, relative to the package. */
export function patchedJavaFiles(): string[] {
  const patch = readFileSync(PATCH_FILE, 'utf8');
  return [...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(\S+\.java)$/gm)].map(
    (m) => m[1],
  );
}

export function run(cmd: string, args: string[], input?: string) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', input, timeout: 120_000 });
  if (r.error) {
    const missing = (r.error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing ? `${cmd} is missing: apt-get install -y openjdk-17-jdk-headless` : String(r.error),
    );
  }
  return { status: r.status, output: `${r.stdout}${r.stderr}` };
}

export type JavaBuild = {
  /** javac's exit status and what it printed. */
  status: number | null;
  output: string;
  /** The codegen output: the view manager interface and delegate, the C++ props. */
  generated: string;
  classes: string;
  dispose(): void;
};

/**
 * Runs codegen on the patched native component definition and javac on the patched files; `replace` swaps a
 * patched file's text (by its path in the package) for a test that breaks it on purpose.
 */
export function buildPatchedJava(replace: Record<string, string> = {}): JavaBuild {
  const work = mkdtempSync(join(tmpdir(), 'koru-java-'));
  const generated = join(work, 'generated');
  const classes = join(work, 'classes');
  mkdirSync(classes);
  const failed = runCodegen(work, generated);
  if (failed) return { status: failed.status, output: failed.output, generated, classes, dispose };

  const sources = patchedJavaFiles().map((file) => {
    if (!(file in replace)) return join(library, file);
    const copy = join(work, 'replaced', file);
    mkdirSync(dirname(copy), { recursive: true });
    writeFileSync(copy, replace[file]);
    return copy;
  });
  const javac = run('javac', [
    '-encoding',
    'UTF-8',
    '-Xmaxerrs',
    '500',
    '-d',
    classes,
    // a stub is compiled when the sources use it: some (androidx's FileProvider) need real Android classes that
    // the stubs leave out, for the compile against the real android.jar (androidJavaBuild.ts)
    ...['-sourcepath', join(root, 'test', 'javaStubs'), '-implicit:class'],
    ...javaFiles(join(root, 'test', 'javaProbe')),
    ...sources,
    ...viewManagerSources(generated),
  ]);
  return { status: javac.status, output: javac.output, generated, classes, dispose };

  function dispose(): void {
    rmSync(work, { recursive: true, force: true });
  }
}

/** React Native's codegen over the library's native component definitions, into `generated`; what failed, if any. */
export function runCodegen(
  work: string,
  generated: string,
): { status: number | null; output: string } | undefined {
  const schema = join(work, 'schema.json');
  const codegen = [
    run('node', [
      join(root, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
      schema,
      join(library, 'src'),
    ]),
    run('node', [
      join(root, 'node_modules/react-native/scripts/generate-specs-cli.js'),
      ...['-p', 'android', '-s', schema, '-o', generated],
      ...['-n', 'RNCWebViewSpec', '-j', 'com.reactnativecommunity.webview'],
    ]),
  ];
  return codegen.find((r) => r.status !== 0);
}

/** The view-manager interface and delegate that codegen made. */
export function viewManagerSources(generated: string): string[] {
  const viewManagers = join(generated, 'java', 'com', 'facebook', 'react', 'viewmanagers');
  return [
    join(viewManagers, 'RNCWebViewManagerInterface.java'),
    join(viewManagers, 'RNCWebViewManagerDelegate.java'),
  ];
}

const encode = (value: string | null) =>
  value === null ? '-' : Buffer.from(value, 'utf8').toString('base64');

/** Questions to the compiled web view (see PatchProbe), answered in order. */
export function askPatchedWebView(
  build: JavaBuild,
  questions: readonly (readonly [
    kind: 'camera' | 'location' | 'reported' | 'navigate',
    ...values: (string | null)[],
  ])[],
): string[] {
  const input = questions.map(([kind, ...values]) => [kind, ...values.map(encode)].join(' ')).join('\n');
  const r = run('java', ['-cp', build.classes, PROBE], `${input}\n`);
  if (r.status !== 0) throw new Error(`the probe failed:\n${r.output}`);
  return r.output.trim().split('\n');
}

/** Where a path of the package lives, for messages. */
export function inLibrary(file: string): string {
  return relative(root, join(library, file));
}
