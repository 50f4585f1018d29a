// The push config plugin: the placeholder block itself, and the Android project that prebuild generates with it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prebuildAndroid } from '../test/support/prebuildAndroid';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./withJPush') as {
  applyPlaceholders(gradle: string, appKey: string, channel: string, packageName: string): string;
  /**
   * Typed `unknown` so that the tests can pass values that are not text, such as 42.
   */
  checkValues(appKey: unknown, channel: unknown): void;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const pluginManifest = require('./withJPush') as {
  applyPushCoreService(manifest: any): any;
  PUSH_CORE_SERVICE: string;
};

/**
 * 24 lowercase hexadecimal characters, the format `checkValues` demands; the refused keys below
 * are mostly variations of it.
 */
const KEY = '0123456789abcdef01234567';
/**
 * `applicationId` is here as a landmark: the block has to land between the opening brace and this
 * line.
 */
const GRADLE = `android {\n    defaultConfig {\n        applicationId 'com.koru.audit'\n    }\n}\n`;

describe('the placeholder block', () => {
  it('goes at the start of defaultConfig once, replacing an earlier one', () => {
    const once = plugin.applyPlaceholders(GRADLE, KEY, 'first', 'com.koru.audit');
    // Feeds the first result back in with other values, so a block left over from the first run
    // would show up as a second `manifestPlaceholders`.
    const twice = plugin.applyPlaceholders(once, '', 'second', 'com.koru.audit');
    expect(twice.match(/manifestPlaceholders/g)).toHaveLength(1);
    expect(twice).toContain('JPUSH_APPKEY : "",');
    expect(twice).toContain('JPUSH_CHANNEL: "second",');
    expect(twice).toContain('JPUSH_PKGNAME: "com.koru.audit",');
    expect(twice.indexOf('manifestPlaceholders')).toBeLessThan(
      twice.indexOf("applicationId 'com.koru.audit'"),
    );
  });

  // The key that closes the string keeps 22 characters and adds two, so its length is still 24 and
  // only the character check can refuse it.
  it.each([
    ['a key of the wrong length', 'abc', 'dev'],
    ['an upper-case key', KEY.toUpperCase(), 'dev'],
    ['a key that closes the string', `${KEY.slice(0, 22)}"]`, 'dev'],
    ['a channel with a quote', KEY, 'dev", evil: "x'],
    ['a channel that is not text', KEY, 42],
  ])('refuses %s', (_case, key, channel) => {
    // Matching the plugin's own prefix keeps an unrelated error, such as a TypeError, from passing
    // as a refusal.
    expect(() => plugin.checkValues(key, channel)).toThrow(/withJPush/);
  });

  it('accepts an empty key (push off) and an empty channel', () => {
    expect(() => plugin.checkValues('', '')).not.toThrow();
  });
});

describe('the push-core service', () => {
  it('is declared once in the app manifest, unexported, replacing the library value', () => {
    // The empty `$` must exist, since the plugin writes the tools namespace into it.
    const manifest = {
      manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' }, service: [] }] },
    };
    const once = pluginManifest.applyPushCoreService(manifest);
    // The manifest is changed in place and returned, so `once` and `twice` are the same object;
    // the second call drops the earlier entry before adding its own.
    const twice = pluginManifest.applyPushCoreService(once);
    const services = twice.manifest.application[0].service.filter(
      (s: { $: Record<string, string> }) => s.$['android:name'] === pluginManifest.PUSH_CORE_SERVICE,
    );
    expect(services).toEqual([
      {
        $: {
          'android:name': 'cn.jiguang.plugins.service.JCoreModuleService',
          'android:exported': 'false',
          'tools:replace': 'android:exported',
        },
      },
    ]);
    expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

describe('expo prebuild', () => {
  // Generates a real Android project, with a limit of 200 seconds in place of jest's usual five.
  it('writes the key and the channel of the build into the Android project', () => {
    const prebuild = prebuildAndroid({ JPUSH_APP_KEY: KEY, JPUSH_CHANNEL: 'koru-ci' });
    try {
      expect(prebuild.status).toBe(0);
      const gradle = readFileSync(join(prebuild.project, 'android', 'app', 'build.gradle'), 'utf8');
      // Captures what stands between the opening of `defaultConfig` and `applicationId`, which
      // also proves the position. Without a match the text is empty and the expectations below
      // fail.
      const block = /defaultConfig \{\n([\s\S]*?)\n\s*applicationId/.exec(gradle)?.[1] ?? '';
      expect(block).toContain(`JPUSH_APPKEY : "${KEY}",`);
      expect(block).toContain('JPUSH_CHANNEL: "koru-ci",');
      expect(block).toContain('JPUSH_PKGNAME: "com.koru.audit",');
      expect(gradle.match(/manifestPlaceholders/g)).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so the files must be read before this point.
      prebuild.dispose();
    }
  }, 200_000);
});
