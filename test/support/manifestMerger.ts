// The app's merged AndroidManifest.xml, made by the Android Gradle plugin's own manifest merger (Debian's
// libgradle-android-plugin-java, driven by test/javaTools/MergeManifests.java) from the prebuilt app manifest and
// the manifests of the native libraries that autolinking links in from node_modules. The libraries that come only
// from Maven (androidx, the push SDK's AARs) are absent, so their manifests are not merged.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileJavaTools, runTool } from './androidPlatform';

const root = join(__dirname, '..', '..');

export type XmlNode = { tag: string; attributes: Record<string, string>; children: XmlNode[] };
export type ManifestMerge = {
  result: 'SUCCESS' | 'WARNING' | 'ERROR';
  records: string[];
  manifest?: XmlNode;
  /** The merged manifest as written. */
  xml: string;
};

export type LinkedLibrary = { name: string; namespace: string; manifest: string };

function autolinking(project: string, command: string[]): unknown {
  const r = runTool('npx', ['expo-modules-autolinking', ...command, '--platform', 'android', '--json'], {
    cwd: project,
  });
  if (r.status !== 0) throw new Error(`expo-modules-autolinking ${command.join(' ')} failed:\n${r.output}`);
  return JSON.parse(r.stdout);
}

/** The namespace a module's build.gradle gives it. */
function gradleNamespace(androidDir: string): string {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    try {
      const m = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(join(androidDir, name), 'utf8'));
      if (m) return m[1];
    } catch {
      // the other spelling
    }
  }
  throw new Error(`no namespace in ${androidDir}/build.gradle`);
}

/** The native libraries the app build links (Expo modules and React Native libraries), as autolinking lists them. */
export function linkedLibraries(project: string): LinkedLibrary[] {
  const expo = autolinking(project, ['resolve']) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const community = autolinking(project, ['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const dirs = new Map<string, string>();
  for (const m of expo.modules) for (const p of m.projects ?? []) dirs.set(p.sourceDir, m.packageName);
  for (const [name, d] of Object.entries(community.dependencies)) {
    if (d.platforms.android) dirs.set(d.platforms.android.sourceDir, name);
  }
  return [...dirs].map(([dir, name]) => ({
    name,
    namespace: gradleNamespace(dir),
    manifest: join(dir, 'src', 'main', 'AndroidManifest.xml'),
  }));
}

/** The SDK levels of the app build: React Native's version catalog, which the generated project uses. */
export function sdkLevels(): { minSdk: number; targetSdk: number; compileSdk: number } {
  const toml = readFileSync(
    join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const level = (key: string) => Number(new RegExp(`^${key} = "(\\d+)"`, 'm').exec(toml)?.[1]);
  return { minSdk: level('minSdk'), targetSdk: level('targetSdk'), compileSdk: level('compileSdk') };
}

export function mergeManifests(options: {
  app: { namespace: string; manifest: string };
  libraries: readonly Omit<LinkedLibrary, 'name'>[];
  placeholders: Record<string, string>;
  minSdk: number;
  targetSdk: number;
  versionCode: string;
  versionName: string;
}): ManifestMerge {
  const work = mkdtempSync(join(tmpdir(), 'koru-merge-'));
  try {
    const out = join(work, 'AndroidManifest.xml');
    const r = runTool('java', [
      ...['-cp', compileJavaTools(), 'MergeManifests'],
      `${options.app.namespace}=${options.app.manifest}`,
      out,
      ...options.libraries.flatMap((l) => ['--library', `${l.namespace}=${l.manifest}`]),
      ...Object.entries(options.placeholders).flatMap(([k, v]) => ['--placeholder', `${k}=${v}`]),
      ...Object.entries({
        MIN_SDK_VERSION: options.minSdk,
        TARGET_SDK_VERSION: options.targetSdk,
        VERSION_CODE: options.versionCode,
        VERSION_NAME: options.versionName,
      }).flatMap(([k, v]) => ['--override', `${k}=${v}`]),
    ]);
    if (r.status !== 0) throw new Error(`the manifest merger failed:\n${r.output}`);
    const merge = JSON.parse(r.stdout) as Omit<ManifestMerge, 'xml'>;
    let xml = '';
    try {
      xml = readFileSync(out, 'utf8');
    } catch {
      // no merged manifest: the records say why
    }
    return { ...merge, xml };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The elements under `node` along a path of tags ("application/activity"). */
export function elements(node: XmlNode | undefined, path: string): XmlNode[] {
  let level = node ? [node] : [];
  for (const tag of path.split('/')) level = level.flatMap((n) => n.children.filter((c) => c.tag === tag));
  return level;
}
