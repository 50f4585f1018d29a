// The Android build as prebuild generates it from app.config.ts and the config plugins, in a copy of the project:
// cleartext allowed, no app data in backups or transfers, only the permissions the app uses, push placeholders set,
// release builds signed only with the release keystore of the build environment, no link scheme, no exported
// push-core service. The manifest checks read the app's merged manifest as the Android Gradle plugin's own
// manifest merger makes it (Debian's libgradle-android-plugin-java) from the app's manifest and the linked
// libraries' manifests in node_modules, and what aapt2 (Debian's aapt) makes of it when it links it with the
// resources against the API 29 framework resources. The tools run on this machine: no Android code runs.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../../app.config';
import { badgingValues, linkAndBadge, releaseCompiledResources, type Link } from '../support/aapt2Link';
import { findDeclared, PLATFORM_DECLARATIONS, readDeclarations } from '../support/androidDeclarations';
import { API, releaseJavaTools } from '../support/androidPlatform';
import {
  elements,
  linkedLibraries,
  mergeManifests,
  sdkLevels,
  type LinkedLibrary,
  type ManifestMerge,
  type XmlNode,
} from '../support/manifestMerger';
import { NEWER_RESOURCE_API } from '../support/newerAndroidApi';
import { prebuildAndroid, type Prebuild } from '../support/prebuildAndroid';
import { releaseSigningBlock, runReleaseCheck } from '../support/releaseSigningCheck';

/**
 * These two go into prebuild as build settings and are expected again, unchanged, in build.gradle
 * and in the merged meta-data.
 */
const PUSH_KEY = '0123456789abcdef01234567';
const PUSH_CHANNEL = 'koru-test.channel';
// the release settings of the machine that runs prebuild: none of them may end up in the generated project
const RELEASE_ENV = {
  KORU_RELEASE_STORE_FILE: '/secure/koru-release-canary.jks',
  KORU_RELEASE_STORE_PASSWORD: 'store-password-canary-4d2f',
  KORU_RELEASE_KEY_ALIAS: 'alias-canary-81be',
  KORU_RELEASE_KEY_PASSWORD: 'key-password-canary-c07a',
};

// A manifest like the one in the push SDK's AAR (Maven-only, so not in node_modules): the app key and channel
// placeholders are what it reads, as meta-data.
const PUSH_SDK_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
    <meta-data android:name="JPUSH_APPKEY" android:value="\${JPUSH_APPKEY}" />
    <meta-data android:name="JPUSH_CHANNEL" android:value="\${JPUSH_CHANNEL}" />
  </application>
</manifest>
`;

/**
 * Filled once in beforeAll and only read afterwards. merge() depends on project, manifest,
 * libraries and scratch, so it can't be called before they are set, nor while the describe blocks
 * are being collected.
 */
let project: string;
let manifest: string;
let prebuild: Prebuild;
let libraries: LinkedLibrary[];
let merged: ManifestMerge;
let scratch: string;
/**
 * Numbers the merges so that each one writes its own input files: beforeAll's run takes app-1.xml,
 * and a later run with changed input leaves that file as it was.
 */
let merges = 0;

beforeAll(() => {
  // The release settings are handed over on purpose: the leak test below proves something only if
  // prebuild had the values to leak.
  prebuild = prebuildAndroid({ JPUSH_APP_KEY: PUSH_KEY, JPUSH_CHANNEL: PUSH_CHANNEL, ...RELEASE_ENV });
  project = prebuild.project;
  const path = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  manifest = existsSync(path) ? readFileSync(path, 'utf8') : '';
  scratch = mkdtempSync(join(tmpdir(), 'koru-android-config-'));
  writeFileSync(join(scratch, 'push-sdk.xml'), PUSH_SDK_MANIFEST);
  libraries = linkedLibraries(project);
  // Comes last because merge() reads the generated build.gradle, the manifest text, the library
  // list and the push-sdk.xml written just above.
  merged = merge();
}, 200_000);

afterAll(() => {
  prebuild.dispose();
  rmSync(scratch, { recursive: true, force: true });
  releaseJavaTools();
  releaseCompiledResources();
});

/** The app build's Gradle settings the merger takes: namespace, application id, placeholders, versions. */
function gradleSettings(gradle: string) {
  // Reads a setting that stands alone on its line, quoted or not: `applicationId 'com.koru.audit'`
  // gives com.koru.audit and `versionCode 12` gives "12". The value may hold only word characters
  // and dots, the first matching line wins, and no match gives an empty string.
  const value = (key: string) =>
    new RegExp(`^\\s*${key}\\s+['"]?([\\w.]+)['"]?\\s*$`, 'm').exec(gradle)?.[1] ?? '';
  // Takes the text up to the first closing bracket, then each `NAME: "value"` pair with any
  // spacing around the colon. If the block is absent, the result is an empty object and the merger
  // gets no placeholders from the build file.
  const block = /manifestPlaceholders \+= \[([\s\S]*?)\]/.exec(gradle)?.[1] ?? '';
  const placeholders = Object.fromEntries(
    [...block.matchAll(/(\w+)\s*:\s*"([^"]*)"/g)].map((m) => [m[1], m[2]] as const),
  );
  // versionName has its own pattern because a version such as 1.2.0-beta holds a hyphen, which
  // value() would not match.
  return {
    namespace: value('namespace'),
    applicationId: value('applicationId'),
    versionCode: value('versionCode'),
    versionName: /^\s*versionName "([^"]*)"$/m.exec(gradle)?.[1] ?? '',
    placeholders,
  };
}

/** The merged manifest of the app, from its manifest text (prebuild's unless given) and extra library manifests. */
function merge(
  options: { appManifest?: string; extra?: { namespace: string; xml: string }[]; drop?: string } = {},
) {
  const gradle = gradleSettings(readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8'));
  const run = ++merges;
  const appPath = join(scratch, `app-${run}.xml`);
  // The merger takes file paths, so the text is written to the scratch folder; a test can pass an
  // altered manifest without touching the generated project. With ??, an empty string counts as a
  // given manifest.
  writeFileSync(appPath, options.appManifest ?? manifest);
  // The run number and the index keep these names apart: the first extra library of the second
  // merge is extra-2-0.xml.
  const extra = (options.extra ?? []).map((e, i) => {
    const file = join(scratch, `extra-${run}-${i}.xml`);
    writeFileSync(file, e.xml);
    return { namespace: e.namespace, manifest: file };
  });
  // The application id comes first, so an entry of the same name in the Gradle block would replace
  // it. The drop happens after both are in, so it can remove either kind.
  const placeholders: Record<string, string> = {
    applicationId: gradle.applicationId,
    ...gradle.placeholders,
  };
  if (options.drop) delete placeholders[options.drop];
  const { minSdk, targetSdk } = sdkLevels();
  return mergeManifests({
    app: { namespace: gradle.namespace, manifest: appPath },
    libraries: [
      ...libraries,
      { namespace: 'cn.jpush.android', manifest: join(scratch, 'push-sdk.xml') },
      ...extra,
    ],
    placeholders,
    minSdk,
    targetSdk,
    versionCode: gradle.versionCode,
    versionName: gradle.versionName,
  });
}

/**
 * A missing node and a missing attribute both give undefined, so a test that expects a value fails
 * on its assertion instead of throwing. A test that expects undefined needs other proof that the
 * node exists.
 */
const attr = (node: XmlNode | undefined, name: string) => node?.attributes[`android:${name}`];
/**
 * A function, not a constant, because merged is still unset when this line runs; components()
 * below is one for the same reason.
 */
const application = () => elements(merged.manifest, 'application')[0];

function applicationAttribute(name: string): string | undefined {
  return attr(application(), name);
}

/** Every attribute value of the tree. */
function attributeValues(node: XmlNode): string[] {
  return [...Object.values(node.attributes), ...node.children.flatMap(attributeValues)];
}

/**
 * An activity-alias can be exported and carry intent filters of its own, so it counts as an entry
 * point beside the activities.
 */
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const components = () => COMPONENTS.flatMap((tag) => elements(merged.manifest, `application/${tag}`));

/** uses-permission names of a manifest: those it asks for and those it removes from the libraries. */
function permissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // Works on the raw text, because the remove markers are instructions to the merger and have to
  // be read before it runs. A tag may span several lines, since [^>]* also matches line breaks,
  // and the \b lets uses-permission-sdk-23 through as well.
  for (const m of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (!name) continue;
    // Names are kept as often as they occur, so a permission declared twice shows up as a
    // difference in the exact comparisons below. The placeholder is in single quotes and is
    // therefore matched as literal text.
    (/tools:node="remove"/.test(m[0]) ? removed : asked).push(
      name.replace('${applicationId}', 'com.koru.audit'),
    );
  }
  return { asked, removed };
}

it('runs prebuild offline', () => {
  // The output takes part only when the status isn't 0: a failure then prints the tool's own
  // messages in the diff, while a successful run may write whatever it likes.
  expect({ status: prebuild.status, output: prebuild.status === 0 ? '' : prebuild.output }).toEqual({
    status: 0,
    output: '',
  });
});

it('merges the manifests of the app and of the libraries autolinking links, without an error', () => {
  // The error records are compared before the result, so a failed merge shows its messages and not
  // just the word ERROR.
  expect(merged.records.filter((r) => r.startsWith('ERROR'))).toEqual([]);
  expect(merged.result).not.toBe('ERROR');
  expect(libraries.map((l) => l.name)).toEqual(
    expect.arrayContaining([
      'jpush-react-native',
      'jcore-react-native',
      'expo-camera',
      'react-native-webview',
    ]),
  );
});

it('allows cleartext traffic: the servers are set at run time and often plain http on an intranet', () => {
  expect(applicationAttribute('usesCleartextTraffic')).toBe('true');
  // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
  // having one could undo the line above. That line also proves the application element exists,
  // without which this check would pass for nothing.
  expect(applicationAttribute('networkSecurityConfig')).toBeUndefined();
});

it('keeps the store, the protected credentials and the cookies out of backups and device transfers', () => {
  expect(applicationAttribute('allowBackup')).toBe('false');
  const xml = (attribute: string) => {
    const ref = applicationAttribute(attribute);
    expect(ref).toMatch(/^@xml\/\w+$/);
    return readFileSync(
      join(project, 'android', 'app', 'src', 'main', 'res', 'xml', `${ref!.slice(5)}.xml`),
      'utf8',
    );
  };
  // The older backup format is one list for the whole file; the newer one has a list each for
  // cloud backup and device transfer, and each must hold the exclusions itself. The \1 ties a
  // closing tag to the one that opened the section.
  const sections = [
    ['full backup', xml('fullBackupContent')],
    ...[...xml('dataExtractionRules').matchAll(/<(cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g)].map(
      (m) => [m[1], m[2]],
    ),
  ];
  // Checked before the loop, because a section that is absent would otherwise just not be visited
  // and the test would pass without it.
  expect(sections.map(([name]) => name)).toEqual(['full backup', 'cloud-backup', 'device-transfer']);
  for (const [, rules] of sections) {
    // An include turns the rules around, so that only what is listed gets backed up; these lists
    // are meant to work by exclusion alone.
    expect(rules).not.toMatch(/<include\b/);
    // the store file lives in the files folder, expo-secure-store in shared preferences, cookies under the data root
    for (const domain of [
      'root',
      'file',
      'sharedpref',
      'database',
      'device_root',
      'device_file',
      'device_sharedpref',
    ]) {
      // Compared as exact text, so the attribute order and the spacing of the generated rule
      // matter too.
      expect(rules).toContain(`<exclude domain="${domain}" path="." />`);
    }
  }
});

/** The permissions the merged manifest asks for. */
const mergedPermissions = (m: ManifestMerge) =>
  elements(m.manifest, 'uses-permission').map((p) => attr(p, 'name') ?? '');

const APP_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
const MERGED_PERMISSIONS = [
  ...APP_PERMISSIONS,
  // the push SDK's own: its required network-state check and the signature permission guarding its broadcasts
  'android.permission.ACCESS_NETWORK_STATE',
  'com.koru.audit.permission.JPUSH_MESSAGE',
  // launcher badges, which the app clears when it comes to the foreground
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
].sort();

describe('permissions', () => {
  it('asks for internet, camera, notifications and vibration, and strips what the libraries add beyond that', () => {
    expect(permissions(manifest).asked.sort()).toEqual([...APP_PERMISSIONS].sort());
    // An exact list of nine, not a minimum: a library update that brings in one more permission
    // fails here until the permission is blocked or added to the list.
    expect(mergedPermissions(merged).sort()).toEqual(MERGED_PERMISSIONS);
    // the push SDK's permission is the app's own, guarded by its signing key
    const declared = elements(merged.manifest, 'permission').map((p) => [
      attr(p, 'name'),
      attr(p, 'protectionLevel'),
    ]);
    expect(declared).toEqual([['com.koru.audit.permission.JPUSH_MESSAGE', 'signature']]);
    // the camera without audio: expo-camera adds RECORD_AUDIO unless told otherwise
    const removed = permissions(manifest).removed;
    // The next line alone would also pass if the config and the manifest both lacked RECORD_AUDIO,
    // so it is asked for by name.
    expect(removed).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO']));
    // Holds in both directions: each blocked permission has its remove marker, and no marker
    // exists that the config doesn't list. The config's array is copied because sort() works in
    // place.
    expect(removed.sort()).toEqual([...(config.android?.blockedPermissions ?? [])].sort());
  });

  it('keeps a blocked permission out when a library asks for it, and lets a new one through to be seen', () => {
    const library = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
  <uses-permission android:name="android.permission.READ_CONTACTS" />
</manifest>
`;
    // The location permission is dropped by the remove marker in the app's manifest, while
    // READ_CONTACTS has no marker and arrives as the tenth name. That is how an unexpected
    // permission would become visible in the test above.
    const withLibrary = merge({ extra: [{ namespace: 'com.example.location', xml: library }] });
    expect(mergedPermissions(withLibrary).sort()).toEqual(
      [...MERGED_PERMISSIONS, 'android.permission.READ_CONTACTS'].sort(),
    );
  });
});

describe('placeholders', () => {
  it('leaves none unfilled in the merged manifest, and fills the application id into the libraries names', () => {
    expect(attributeValues(merged.manifest!).filter((v) => v.includes('${'))).toEqual([]);
    const authorities = elements(merged.manifest, 'application/provider').map((p) => attr(p, 'authorities'));
    // Without a provider the loop below would check nothing. Authorities must be unique on a
    // device, which the application id at their start provides for.
    expect(authorities.length).toBeGreaterThan(0);
    for (const a of authorities) expect(a).toMatch(/^com\.koru\.audit\./);
    const receivers = elements(merged.manifest, 'application/receiver/intent-filter/category').map((c) =>
      attr(c, 'name'),
    );
    // Compared as sets because several receivers can carry the same category; the point is that no
    // other value occurs among them.
    expect(new Set(receivers)).toEqual(new Set(['com.koru.audit']));
  });

  it('fills the push app key and channel from the build settings into what the push SDK reads', () => {
    const meta = Object.fromEntries(
      elements(merged.manifest, 'application/meta-data').map((m) => [attr(m, 'name'), attr(m, 'value')]),
    );
    expect({ key: meta.JPUSH_APPKEY, channel: meta.JPUSH_CHANNEL }).toEqual({
      key: PUSH_KEY,
      channel: PUSH_CHANNEL,
    });
  });

  it('stops the merge when the build settings lack one', () => {
    // Drops just the app key; the channel and the application id stay filled, so the error can be
    // tied to this one name.
    const without = merge({ drop: 'JPUSH_APPKEY' });
    expect(without.result).toBe('ERROR');
    expect(without.records.join('\n')).toMatch(/no value for <JPUSH_APPKEY>/);
  });
});

it('fills the push placeholders from the build settings', () => {
  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const block = /manifestPlaceholders \+= \[([\s\S]*?)\]/.exec(gradle)?.[1] ?? '';
  expect(block).toContain(`JPUSH_APPKEY : "${PUSH_KEY}"`);
  expect(block).toContain(`JPUSH_CHANNEL: "${PUSH_CHANNEL}"`);
  expect(block).toContain('JPUSH_PKGNAME: "com.koru.audit"');
});

describe('release signing', () => {
  const gradle = () => readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');

  it('signs the release build type with the release config, never the debug keystore', () => {
    // Relies on the indentation of the generated file: the block starts at `release {` with eight
    // spaces and ends at the first brace with the same indent, so deeper braces stay inside.
    // Starting from buildTypes skips a release block under signingConfigs. If nothing matches, the
    // empty string fails the next line.
    const release = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle())?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle().match(/debug\.keystore/g)).toHaveLength(1);
  });

  it('writes none of the release settings of the build machine into the project', () => {
    function files(dir: string): string[] {
      return readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? files(path) : [path];
      });
    }
    const leaks = files(join(project, 'android')).flatMap((path) => {
      // latin1 maps each byte to one character, so binary files such as images can be searched as
      // well, and the plain ASCII values are found unchanged.
      const text = readFileSync(path, 'latin1');
      return Object.values(RELEASE_ENV)
        .filter((value) => text.includes(value))
        .map((value) => `${path}: ${value}`);
    });
    expect(leaks).toEqual([]);
  });

  it('stops a release build of the generated project without the keystore, and lets a debug build through', () => {
    // The check is cut out of the generated build file and run with an empty environment, so the
    // outcome depends on the requested task alone: assembleRelease is stopped, assembleDebug gets
    // through.
    const check = releaseSigningBlock(gradle());
    expect(runReleaseCheck(check, {}, ['assembleRelease'])).toMatch(
      /^stopped: Release build without the release keystore: set KORU_RELEASE_STORE_FILE, /,
    );
    expect(runReleaseCheck(check, {}, ['assembleDebug'])).toBe('built');
  }, 60_000);
});

describe('entry points of the merged manifest', () => {
  it('registers no link scheme: nothing in the app handles one', () => {
    const activities = elements(merged.manifest, 'application/activity');
    expect(activities.length).toBeGreaterThan(0);
    const schemes = activities.flatMap((a) =>
      elements(a, 'intent-filter/data').map((d) => attr(d, 'scheme')),
    );
    // A data element without a scheme would add an undefined entry, so an empty list means that no
    // activity filter has a data element at all.
    expect(schemes).toEqual([]);
    expect(merged.xml).not.toContain('koruaudit');
  });

  it('exports only the launcher activity, and says so on every component with an intent filter', () => {
    const exported = components().filter((c) => attr(c, 'exported') === 'true');
    // Also secures the next step, which takes exported[0] to be the launcher activity.
    expect(exported.map((c) => attr(c, 'name'))).toEqual(['com.koru.audit.MainActivity']);
    const launcher = elements(exported[0], 'intent-filter/category').map((c) => attr(c, 'name'));
    expect(launcher).toContain('android.intent.category.LAUNCHER');
    // Apps that target Android 12 or later can't be installed if a component with an intent filter
    // leaves exported unsaid, so an explicit false is fine here but silence isn't.
    const filteredWithoutSay = components().filter(
      (c) => elements(c, 'intent-filter').length > 0 && attr(c, 'exported') === undefined,
    );
    expect(filteredWithoutSay.map((c) => attr(c, 'name'))).toEqual([]);
  });

  it('keeps the push-core service unexported: the wake-up by other apps is off', () => {
    const name = 'cn.jiguang.plugins.service.JCoreModuleService';
    const service = elements(merged.manifest, 'application/service').find((c) => attr(c, 'name') === name);
    expect(attr(service, 'exported')).toBe('false');
    // the library exports it: without the app's override the merger stops on the conflict
    const withoutOverride = merge({ appManifest: manifest.replace(' tools:replace="android:exported"', '') });
    // replace() returns the text unchanged when it finds nothing, so this shows that the override
    // was there and that the merge above really ran without it.
    expect(manifest).toContain(' tools:replace="android:exported"');
    expect(withoutOverride.result).toBe('ERROR');
    expect(withoutOverride.records.join('\n')).toContain(`service#${name}@exported`);
  });
});

describe(`the merged manifest and the resources linked by aapt2 against the API ${API.frameworkRes} framework`, () => {
  const appResources = () => join(project, 'android', 'app', 'src', 'main', 'res');
  // The manifest's file name counts as a path segment, so ".." removes it:
  // main/AndroidManifest.xml leads to main/res beside it.
  const libraryResources = () => libraries.map((l) => join(l.manifest, '..', 'res'));
  let link: Link;
  let declarations: ReturnType<typeof readDeclarations>;
  // Runs after the outer beforeAll, so the merged manifest and the library list are ready; the
  // tests below share this one link.
  beforeAll(() => {
    declarations = readDeclarations(PLATFORM_DECLARATIONS);
    link = linkAndBadge({
      manifest: merged.xml,
      appResources: appResources(),
      libraryResources: libraryResources(),
    });
  }, 60_000);

  it('links', () => {
    expect({ status: link.status, output: link.status === 0 ? '' : link.output }).toEqual({
      status: 0,
      output: '',
    });
  });

  it('shows the package, its versions and SDK levels, and the launcher activity as a store reads them', () => {
    const { minSdk, targetSdk } = sdkLevels();
    expect(badgingValues(link.badging, 'package')).toEqual([config.android?.package]);
    expect(badgingValues(link.badging, 'package', 'versionCode')).toEqual([
      String(config.android?.versionCode),
    ]);
    expect(badgingValues(link.badging, 'package', 'versionName')).toEqual([config.version]);
    expect(link.badging).toContain(`sdkVersion:'${minSdk}'`);
    expect(link.badging).toContain(`targetSdkVersion:'${targetSdk}'`);
    expect(badgingValues(link.badging, 'launchable-activity')).toEqual(['com.koru.audit.MainActivity']);
  });

  it('shows the merged permissions, and no hardware the blocked ones would imply (location, microphone, wifi)', () => {
    expect(badgingValues(link.badging, 'uses-permission').sort()).toEqual(MERGED_PERMISSIONS);
    // Each line becomes a pair of feature and reason, so a failure also tells which permission or
    // setting brought the feature in. The list is exact: a location or microphone feature would
    // appear as an extra pair.
    const implied = link.badging
      .split('\n')
      .filter((l) => l.trimStart().startsWith('uses-implied-feature:'))
      .map((l) => [
        badgingValues(l, 'uses-implied-feature')[0],
        badgingValues(l, 'uses-implied-feature', 'reason')[0],
      ]);
    expect(implied).toEqual([
      // a phone without a camera is not offered the app: the scanner is the way into many approvals
      ['android.hardware.camera', 'requested android.permission.CAMERA permission'],
      ['android.hardware.faketouch', 'default feature for all apps'],
      ['android.hardware.screen.portrait', 'one or more activities have specified a portrait orientation'],
    ]);
  });

  it.each(NEWER_RESOURCE_API.map((item) => [item.kind, item.name, item.api, item] as const))(
    'leaves out the %s %s (API %i): API 29 lacks it, and the link fails with it',
    (_kind, name, api, item) => {
      // All the other newer items are left out, so only this one reaches the link and a failure
      // can be put down to it. The comparison is by identity, which works because the table row
      // carries the list's own object.
      const withIt = linkAndBadge({
        manifest: merged.xml,
        appResources: appResources(),
        libraryResources: libraryResources(),
        leaveOut: NEWER_RESOURCE_API.filter((other) => other !== item),
      });
      expect(withIt.status).not.toBe(0);
      expect(withIt.output).toContain(name);
      // A configChanges flag is looked up as an int constant of ActivityInfo, anything else as an
      // int field of R.attr. This confirms that the level in the list is the one the declarations
      // give and that it lies above the framework used for linking.
      const found =
        item.kind === 'configChanges flag'
          ? findDeclared(declarations, 'android/content/pm/ActivityInfo', item.constant, 'I')
          : findDeclared(declarations, 'android/R$attr', name, 'I');
      expect(found?.since).toBe(api);
      expect(api).toBeGreaterThan(API.frameworkRes);
    },
    60_000,
  );
});
