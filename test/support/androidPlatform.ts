// The Android platform's own tools, from Debian's packages (scripts/androidTools.sh installs what is missing):
// the API 23 android.jar (libandroid-23-java), aapt2 with the API 29 framework resources, the Android Gradle
// plugin's manifest merger, and ASM; plus the small Java drivers in test/javaTools. Nothing here runs Android code:
// the tools read class files, manifests and resources on this machine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
export const INSTALL_COMMAND = 'scripts/androidTools.sh';

/** The API levels of the platform files the checks use. */
export const API = { androidJar: 23, frameworkRes: 29, declarations: 37 } as const;

function need(path: string, what: string): string {
  if (!existsSync(path)) {
    throw new Error(
      `${what} is missing (${path}): run ${INSTALL_COMMAND} (as root; .ci/run does) to install aapt, ` +
        'android-framework-res, libgradle-android-plugin-java and libasm-java and to fetch libandroid-23-java',
    );
  }
  return path;
}

export const androidJar = () =>
  need(
    join(process.env.KORU_ANDROID_CACHE ?? join(homedir(), '.cache', 'koru-android'), 'android-23.jar'),
    `the API ${API.androidJar} android.jar (Debian's libandroid-23-java)`,
  );
export const aapt2 = () => need('/usr/bin/aapt2', "aapt2 (Debian's aapt)");
export const frameworkRes = () =>
  need(
    '/usr/share/android-framework-res/framework-res.apk',
    "the framework resources (Debian's android-framework-res)",
  );

/** Jars of /usr/share/java by their unversioned names. */
export function debianJars(names: readonly string[]): string[] {
  return names.map((name) => need(`/usr/share/java/${name}.jar`, `/usr/share/java/${name}.jar`));
}

/** The jars the manifest merger needs: the merger and the Android tools libraries it calls. */
export const MERGER_JARS = [
  'com.android.tools.build.manifest-merger',
  'com.android.tools.common',
  'com.android.tools.sdk-common',
  'com.android.tools.sdklib',
  'com.android.tools.layoutlib.layoutlib-api',
  'guava',
  'kxml2',
  'gson',
];
const ASM_JARS = ['asm', 'asm-tree'];

export type CommandResult = { status: number | null; output: string; stdout: string };

export function runTool(
  cmd: string,
  args: string[],
  options: { input?: string; cwd?: string } = {},
): CommandResult {
  const r = spawnSync(cmd, args, {
    cwd: options.cwd ?? root,
    encoding: 'utf8',
    input: options.input,
    timeout: 180_000,
    maxBuffer: 256 * 1024 * 1024,
  });
  if (r.error) {
    const missing = (r.error as NodeJS.ErrnoException).code === 'ENOENT';
    const install = /^javac?$/.test(cmd)
      ? 'apt-get install -y openjdk-17-jdk-headless'
      : `run ${INSTALL_COMMAND}`;
    throw new Error(missing ? `${cmd} is missing: ${install}` : String(r.error));
  }
  return { status: r.status, output: `${r.stdout}${r.stderr}`, stdout: r.stdout };
}

let javaTools: { dir: string; classpath: string } | undefined;

/** Compiles the drivers of test/javaTools once per test file (see releaseJavaTools); the class path that runs them. */
export function compileJavaTools(): string {
  if (javaTools) return javaTools.classpath;
  const out = mkdtempSync(join(tmpdir(), 'koru-java-tools-'));
  const classpath = [...debianJars(ASM_JARS), ...debianJars(MERGER_JARS)].join(':');
  const sources = readdirSync(join(root, 'test', 'javaTools')).map((f) => join(root, 'test', 'javaTools', f));
  const r = runTool('javac', ['-nowarn', '-encoding', 'UTF-8', '-cp', classpath, '-d', out, ...sources]);
  if (r.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`the Java drivers do not compile:\n${r.output}`);
  }
  javaTools = { dir: out, classpath: `${out}:${classpath}` };
  return javaTools.classpath;
}

/** Removes the compiled drivers (for a test file's afterAll). */
export function releaseJavaTools(): void {
  if (javaTools) rmSync(javaTools.dir, { recursive: true, force: true });
  javaTools = undefined;
}
