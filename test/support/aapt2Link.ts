// aapt2 (Debian's aapt) compiles the app's resources and the linked libraries' own, and links them with the merged
// manifest against the API 29 framework resources into a resource package; `aapt2 dump badging` then reads that
// package as an app store does: permissions, implied hardware features, the launcher activity, SDK levels.
// The resources of Maven-only libraries (androidx appcompat and core-splashscreen) are replaced by the stand-ins
// below, and what API 29 lacks (NEWER_RESOURCE_API) is left out of copies of the files.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { aapt2, frameworkRes, runTool } from './androidPlatform';
import { NEWER_RESOURCE_API, type NewerResourceApi } from './newerAndroidApi';

/** Resources the app's own resources use from androidx AARs, which come only from Maven. */
export const MAVEN_ONLY_RESOURCES: readonly { xml: string; from: string }[] = [
  { xml: '<style name="Theme.AppCompat.DayNight.NoActionBar" parent="" />', from: 'androidx.appcompat' },
  { xml: '<attr name="colorPrimary" format="color" />', from: 'androidx.appcompat' },
  { xml: '<dimen name="abc_edit_text_inset_horizontal_material">4dp</dimen>', from: 'androidx.appcompat' },
  { xml: '<dimen name="abc_edit_text_inset_top_material">10dp</dimen>', from: 'androidx.appcompat' },
  { xml: '<dimen name="abc_edit_text_inset_bottom_material">7dp</dimen>', from: 'androidx.appcompat' },
  {
    xml: '<drawable name="abc_textfield_default_mtrl_alpha">#00000000</drawable>',
    from: 'androidx.appcompat',
  },
  {
    xml: '<drawable name="abc_textfield_activated_mtrl_alpha">#00000000</drawable>',
    from: 'androidx.appcompat',
  },
  { xml: '<style name="Theme.SplashScreen" parent="" />', from: 'androidx.core:core-splashscreen' },
  {
    xml: '<attr name="windowSplashScreenBackground" format="color" />',
    from: 'androidx.core:core-splashscreen',
  },
  {
    xml: '<attr name="windowSplashScreenAnimatedIcon" format="reference" />',
    from: 'androidx.core:core-splashscreen',
  },
  {
    xml: '<attr name="postSplashScreenTheme" format="reference" />',
    from: 'androidx.core:core-splashscreen',
  },
];

/** The file's text without the newer-API item. */
function withoutNewer(text: string, item: NewerResourceApi): string {
  switch (item.kind) {
    case 'manifest attribute':
      return text.replace(new RegExp(`\\s+android:${item.name}="[^"]*"`, 'g'), '');
    case 'style item':
      return text.replace(new RegExp(`\\s*<item name="android:${item.name}">[^<]*</item>`, 'g'), '');
    case 'configChanges flag':
      return text.replace(/android:configChanges="([^"]*)"/g, (_all, flags: string) => {
        const kept = flags.split('|').filter((f) => f !== item.name);
        return `android:configChanges="${kept.join('|')}"`;
      });
  }
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

export type Link = { status: number | null; output: string; badging: string };

// compiled resource folders, by the hash of their (edited) files: the PNGs make a compile slow
let cacheDir: string | undefined;
const compiledByHash = new Map<string, string>();

/** Removes the compiled resource folders (for a test file's afterAll). */
export function releaseCompiledResources(): void {
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  cacheDir = undefined;
  compiledByHash.clear();
}

/** aapt2 compile of a resource folder, with `edit` applied to its XML files first. */
function compileFolder(dir: string, edit: (xml: string) => string = (x) => x): string {
  cacheDir ??= mkdtempSync(join(tmpdir(), 'koru-aapt2-cache-'));
  const contents = files(dir)
    .sort()
    .map((file) => {
      const raw = readFileSync(file);
      return {
        rel: relative(dir, file),
        bytes: file.endsWith('.xml') ? Buffer.from(edit(raw.toString('utf8'))) : raw,
      };
    });
  const hash = createHash('sha256');
  for (const c of contents) hash.update(c.rel).update('\0').update(c.bytes).update('\0');
  const key = hash.digest('hex');
  const cached = compiledByHash.get(key);
  if (cached) return cached;
  const copy = join(cacheDir, `${key}-res`);
  for (const c of contents) {
    mkdirSync(dirname(join(copy, c.rel)), { recursive: true });
    writeFileSync(join(copy, c.rel), c.bytes);
  }
  const out = join(cacheDir, `${key}.zip`);
  const r = runTool(aapt2(), ['compile', '--dir', copy, '-o', out]);
  if (r.status !== 0) throw new Error(`aapt2 compile ${dir} failed:\n${r.output}`);
  compiledByHash.set(key, out);
  return out;
}

/**
 * Links the manifest and the resource folders (the app's last: it overrides the libraries') into a package and
 * reads its badging; `leaveOut` is what API 29 lacks (all of NEWER_RESOURCE_API unless told otherwise).
 */
export function linkAndBadge(options: {
  manifest: string;
  appResources: string;
  libraryResources: readonly string[];
  leaveOut?: readonly NewerResourceApi[];
}): Link {
  const work = mkdtempSync(join(tmpdir(), 'koru-aapt2-'));
  try {
    const leaveOut = options.leaveOut ?? NEWER_RESOURCE_API;
    const strip = (text: string) => leaveOut.reduce(withoutNewer, text);
    const manifest = join(work, 'AndroidManifest.xml');
    writeFileSync(manifest, strip(options.manifest));
    const standIns = join(work, 'stand-ins', 'values');
    mkdirSync(standIns, { recursive: true });
    writeFileSync(
      join(standIns, 'stand_ins.xml'),
      `<resources>\n${MAVEN_ONLY_RESOURCES.map((r) => `  ${r.xml}`).join('\n')}\n</resources>\n`,
    );
    const compiled = [
      compileFolder(join(work, 'stand-ins')),
      ...options.libraryResources.filter((d) => existsSync(d)).map((d) => compileFolder(d)),
    ];
    // the app's resources with the newer items left out of their XML
    const app = compileFolder(options.appResources, strip);
    const apk = join(work, 'resources.apk');
    const link = runTool(aapt2(), [
      'link',
      ...['-I', frameworkRes(), '--manifest', manifest, '-o', apk],
      // aapt2 2.19 knows no <queries> (API 30): a warning instead of an error
      '--warn-manifest-validation',
      '--auto-add-overlay',
      ...compiled,
      ...['-R', app],
    ]);
    if (link.status !== 0) return { status: link.status, output: link.output, badging: '' };
    const badging = runTool(aapt2(), ['dump', 'badging', apk]);
    if (badging.status !== 0) throw new Error(`aapt2 dump badging failed:\n${badging.output}`);
    return { status: 0, output: link.output, badging: badging.stdout };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The values of one kind of badging line: "uses-permission: name='X'" → X. */
export function badgingValues(badging: string, line: string, field = 'name'): string[] {
  return badging
    .split('\n')
    .filter((l) => l.trimStart().startsWith(`${line}:`))
    .map((l) => new RegExp(`${field}='([^']*)'`).exec(l)?.[1] ?? '');
}
