// The Android build as prebuild generates it from app.config.ts and the config plugins, in a copy of the project:
// cleartext allowed, no app data in backups or transfers, only the permissions the app uses, push placeholders set,
// release builds signed only with the release keystore of the build environment, no link scheme, no exported
// push-core service.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../app.config';
import { prebuildAndroid, type Prebuild } from '../support/prebuildAndroid';
import { releaseSigningBlock, runReleaseCheck } from '../support/releaseSigningCheck';

const root = join(__dirname, '..', '..');
const PUSH_KEY = '0123456789abcdef01234567';
const PUSH_CHANNEL = 'koru-test.channel';
// the release settings of the machine that runs prebuild: none of them may end up in the generated project
const RELEASE_ENV = {
  KORU_RELEASE_STORE_FILE: '/secure/koru-release-canary.jks',
  KORU_RELEASE_STORE_PASSWORD: 'store-password-canary-4d2f',
  KORU_RELEASE_KEY_ALIAS: 'alias-canary-81be',
  KORU_RELEASE_KEY_PASSWORD: 'key-password-canary-c07a',
};

let project: string;
let manifest: string;
let prebuild: Prebuild;

beforeAll(() => {
  prebuild = prebuildAndroid({ JPUSH_APP_KEY: PUSH_KEY, JPUSH_CHANNEL: PUSH_CHANNEL, ...RELEASE_ENV });
  project = prebuild.project;
  const path = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  manifest = existsSync(path) ? readFileSync(path, 'utf8') : '';
}, 200_000);

afterAll(() => prebuild.dispose());

function applicationAttribute(name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

/** uses-permission names of a manifest: those it asks for and those it removes from the libraries. */
function permissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const m of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(m[0]) ? removed : asked).push(
      name.replace('${applicationId}', 'com.koru.audit'),
    );
  }
  return { asked, removed };
}

/** The manifests of the native libraries among the app's dependencies (merged into the app by the build). */
function libraryManifests(): { name: string; xml: string }[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies)
    .map((name) => ({
      name,
      path: join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter((m) => existsSync(m.path))
    .map((m) => ({ name: m.name, xml: readFileSync(m.path, 'utf8') }));
}

it('runs prebuild offline', () => {
  expect({ status: prebuild.status, output: prebuild.status === 0 ? '' : prebuild.output }).toEqual({
    status: 0,
    output: '',
  });
});

it('allows cleartext traffic: the servers are set at run time and often plain http on an intranet', () => {
  expect(applicationAttribute('usesCleartextTraffic')).toBe('true');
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
  const sections = [
    ['full backup', xml('fullBackupContent')],
    ...[...xml('dataExtractionRules').matchAll(/<(cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g)].map(
      (m) => [m[1], m[2]],
    ),
  ];
  expect(sections.map(([name]) => name)).toEqual(['full backup', 'cloud-backup', 'device-transfer']);
  for (const [, rules] of sections) {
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
      expect(rules).toContain(`<exclude domain="${domain}" path="." />`);
    }
  }
});

it('asks for internet, camera, notifications and vibration, and strips what the libraries add beyond that', () => {
  const app = permissions(manifest);
  expect(app.asked.sort()).toEqual(
    [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ].sort(),
  );
  const libraries = libraryManifests();
  expect(libraries.map((l) => l.name)).toEqual(expect.arrayContaining(['jpush-react-native', 'expo-camera']));
  const merged = new Set([...app.asked, ...libraries.flatMap((l) => permissions(l.xml).asked)]);
  for (const name of app.removed) merged.delete(name);
  expect([...merged].sort()).toEqual(
    [
      ...app.asked,
      // the push SDK's own: its required network-state check and the signature permission guarding its broadcasts
      'android.permission.ACCESS_NETWORK_STATE',
      'com.koru.audit.permission.JPUSH_MESSAGE',
      // launcher badges, which the app clears when it comes to the foreground
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.hihonor.android.launcher.permission.CHANGE_BADGE',
      'com.vivo.notification.permission.BADGE_ICON',
    ].sort(),
  );
  // the camera without audio: expo-camera adds RECORD_AUDIO unless told otherwise
  expect(app.removed).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO']));
  expect(app.removed.sort()).toEqual([...(config.android?.blockedPermissions ?? [])].sort());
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
      const text = readFileSync(path, 'latin1');
      return Object.values(RELEASE_ENV)
        .filter((value) => text.includes(value))
        .map((value) => `${path}: ${value}`);
    });
    expect(leaks).toEqual([]);
  });

  it('stops a release build of the generated project without the keystore, and lets a debug build through', () => {
    const check = releaseSigningBlock(gradle());
    expect(runReleaseCheck(check, {}, ['assembleRelease'])).toMatch(
      /^stopped: Release build without the release keystore: set KORU_RELEASE_STORE_FILE, /,
    );
    expect(runReleaseCheck(check, {}, ['assembleDebug'])).toBe('built');
  }, 60_000);
});

describe('entry points of the manifest', () => {
  it('registers no link scheme: nothing in the app handles one', () => {
    const activities = [...manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].map((m) => m[0]);
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) expect(activity).not.toMatch(/android:scheme=/);
    expect(manifest).not.toContain('koruaudit');
  });

  it('keeps the push-core service unexported: the wake-up by other apps is off', () => {
    const library = readFileSync(
      join(root, 'node_modules', 'jcore-react-native', 'android', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    // the library exports it, so the app's manifest must say otherwise
    expect(library).toMatch(
      /android:name="cn\.jiguang\.plugins\.service\.JCoreModuleService"\s+android:exported="true"/,
    );
    const service =
      /<service\b[^>]*cn\.jiguang\.plugins\.service\.JCoreModuleService[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(service).toContain('android:exported="false"');
    expect(service).toContain('tools:replace="android:exported"');
    expect(manifest).toMatch(/<manifest\b[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
  });
});
