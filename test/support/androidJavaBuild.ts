// All the Java of react-native-webview (with our patch), and what React Native's codegen makes for it, compiled
// against the real API 23 android.jar plus the members newer than API 23 that the library uses (newerAndroidApi.ts,
// added to copies of the jar's classes). Stubs stand in only for what has no jar here: androidx and React Native
// (Maven-only AARs, with JSR-305's Nonnull), the library's Gradle-made BuildConfig and its Kotlin classes, which javac
// cannot compile. Nothing is run: the probe of webViewPatch.test.ts runs on the fake Android classes of
// test/javaStubs, which androidJava.test.ts holds against the real jar (androidApi 'compare').
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { androidJar, compileJavaTools, runTool } from './androidPlatform';
import { overlayLines, type NewerApi } from './newerAndroidApi';
import { javaFiles, LIBRARY, runCodegen } from './patchedJava';

const root = join(__dirname, '..', '..');
export const STUBS = join(root, 'test', 'javaStubs');
// the New Architecture's sources (gradle.properties: newArchEnabled=true), as the library's build.gradle picks them
const SOURCE_DIRS = ['android/src/main/java', 'android/src/newarch'];

export type CompileResult = { status: number | null; output: string; classes: string };

/** Codegen and the Java drivers, made once for several compiles. */
export type AndroidJavaWork = {
  /** The library's Java files, relative to the package. */
  compiled: string[];
  /** The stub files used, relative to test/javaStubs. */
  stubs: string[];
  /** The library's classes declared in its Kotlin files (com/reactnativecommunity/webview/X). */
  kotlinClasses: Set<string>;
  tools: string;
  compile(options?: { replace?: Record<string, string>; newerApi?: readonly NewerApi[] }): CompileResult;
  dispose(): void;
};

function kotlinFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return kotlinFiles(path);
    return e.name.endsWith('.kt') ? [path] : [];
  });
}

export function prepareAndroidJava(): AndroidJavaWork {
  const work = mkdtempSync(join(tmpdir(), 'koru-android-java-'));
  const dispose = () => rmSync(work, { recursive: true, force: true });
  try {
    const generated = join(work, 'generated');
    const codegen = runCodegen(work, generated);
    if (codegen) throw new Error(`React Native's codegen failed:\n${codegen.output}`);
    const tools = compileJavaTools();
    const compiled = SOURCE_DIRS.flatMap((dir) => javaFiles(join(LIBRARY, dir))).map((f) =>
      relative(LIBRARY, f),
    );
    const compiledClasses = new Set(
      compiled.map((f) => f.replace(/^android\/src\/(main\/java|newarch)\//, '').replace(/\.java$/, '')),
    );
    const kotlinClasses = new Set(
      SOURCE_DIRS.flatMap((dir) => kotlinFiles(join(LIBRARY, dir))).flatMap((file) => {
        const text = readFileSync(file, 'utf8');
        const pkg = /^package ([\w.]+)/m.exec(text)?.[1].replace(/\./g, '/') ?? '';
        return [...text.matchAll(/^(?:\w+ )*(?:class|object|interface) (\w+)/gm)].map(
          (m) => `${pkg}/${m[1]}`,
        );
      }),
    );
    const stubs = javaFiles(STUBS)
      .map((file) => relative(STUBS, file))
      .filter((file) => {
        const name = file.replace(/\.java$/, '');
        if (/^(androidx|com\/facebook|javax)\//.test(name)) return true;
        // the library's own: a stub only where its class is not compiled here
        return name.startsWith('com/reactnativecommunity/') && !compiledClasses.has(name);
      });
    const codegenSources = javaFiles(join(generated, 'java'));
    let runs = 0;
    return { compiled, stubs, kotlinClasses, tools, compile, dispose };

    function compile(options: { replace?: Record<string, string>; newerApi?: readonly NewerApi[] } = {}) {
      const run = join(work, `run-${++runs}`);
      const overlay = join(run, 'newerApi');
      const classes = join(run, 'classes');
      mkdirSync(overlay, { recursive: true });
      mkdirSync(classes);
      const added = runTool('java', ['-cp', tools, 'AndroidApi', 'overlay', androidJar(), overlay], {
        input: `${overlayLines(options.newerApi)}\n`,
      });
      if (added.status !== 0) {
        return {
          status: added.status,
          output: `the newer-API list does not apply: ${added.output}`,
          classes,
        };
      }
      const sources = compiled.map((file) => {
        const text = options.replace?.[file];
        if (text === undefined) return join(LIBRARY, file);
        const copy = join(run, 'replaced', file);
        mkdirSync(dirname(copy), { recursive: true });
        writeFileSync(copy, text);
        return copy;
      });
      const javac = runTool('javac', [
        ...['-encoding', 'UTF-8', '-nowarn', '-Xmaxerrs', '500', '-d', classes],
        // the newer members first, so that their copies of the jar's classes win
        ...['-cp', `${overlay}:${androidJar()}`],
        ...stubs.map((f) => join(STUBS, f)),
        ...sources,
        ...codegenSources,
      ]);
      return { status: javac.status, output: javac.output, classes };
    }
  } catch (e) {
    dispose();
    throw e;
  }
}

/** javac's error lines. */
export const javacErrors = (output: string) => output.split('\n').filter((l) => / error: /.test(l));

/** Compiles stub files (relative to test/javaStubs) alone, against nothing but themselves or the given class path. */
export function compileStubs(
  dir: string,
  files: readonly string[],
  out: string,
  classpath?: string,
): CompileResult {
  mkdirSync(out, { recursive: true });
  const r = runTool('javac', [
    ...['-encoding', 'UTF-8', '-nowarn', '-d', out],
    ...(classpath ? ['-cp', classpath] : []),
    ...files.map((f) => join(dir, f)),
  ]);
  return { status: r.status, output: r.output, classes: out };
}

/** A line of AndroidApi's comparison or listing, split at spaces. */
export type ApiLine = string[];

/** AndroidApi compare/list over compiled classes under the prefixes. */
export function androidApi(
  tools: string,
  mode: 'compare' | 'list',
  classes: string,
  prefixes: readonly string[],
): ApiLine[] {
  const r = runTool('java', ['-cp', tools, 'AndroidApi', mode, androidJar(), classes, ...prefixes]);
  if (r.status !== 0) throw new Error(`AndroidApi ${mode} failed:\n${r.output}`);
  return r.stdout
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((l) => l.split(' '));
}
