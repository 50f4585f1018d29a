// The Android build as prebuild generates it from app.config.ts and the config plugins, in a copy of the project:
// cleartext allowed, no app data in backups or transfers, only the permissions the app uses, push placeholders set.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../app.config';
import { prebuildAndroid, type Prebuild } from '../support/prebuildAndroid';

const root = join(__dirname, '..', '..');
const PUSH_KEY = '0123456789abcdef01234567';
const PUSH_CHANNEL = 'koru-test.channel';

let project: string;
let manifest: string;
let prebuild: Prebuild;

beforeAll(() => {
  prebuild = prebuildAndroid({ JPUSH_APP_KEY: PUSH_KEY, JPUSH_CHANNEL: PUSH_CHANNEL });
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
