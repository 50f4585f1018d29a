// The release-signing config plugin: what it writes into app/build.gradle, and what that code does when Gradle runs
// a release task with and without the release keystore in the environment.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { releaseSigningBlock, runReleaseCheck } from '../test/support/releaseSigningCheck';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./withReleaseSigning') as {
  applyReleaseSigning(gradle: string): string;
  VARIABLES: Record<string, string>;
};

// the shape of the template's app/build.gradle
const TEMPLATE = `def jscFlavor = 'x'

android {
    defaultConfig {
        applicationId 'com.koru.audit'
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

/**
 * Both users spread this and replace KORU_RELEASE_STORE_FILE, because the path of the test
 * keystore exists only after beforeAll has run.
 */
const ALL = {
  KORU_RELEASE_STORE_FILE: '',
  KORU_RELEASE_STORE_PASSWORD: 'store-secret-7f3a',
  KORU_RELEASE_KEY_ALIAS: 'koru',
  KORU_RELEASE_KEY_PASSWORD: 'key-secret-9c1e',
};

describe('app/build.gradle', () => {
  const gradle = plugin.applyReleaseSigning(TEMPLATE);

  // Returns the text from the first "name {" through its matching brace. Passing another block as
  // text narrows the search: release occurs under both signingConfigs and buildTypes, so
  // block('release', buildTypes) picks the build type and not the signing config.
  function block(name: string, text = gradle): string {
    // The brace in the pattern skips plain mentions such as signingConfigs.debug, which would
    // otherwise match debug.
    const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
    let depth = 0;
    for (let i = text.indexOf('{', start); i < text.length; i++) {
      // The depth drops only on a closing brace, and the block ends when it reaches 0. For a
      // signingConfigs that holds one debug block it goes 1, 2, 1, 0.
      if (text[i] === '{') depth++;
      else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
    }
    return '';
  }

  it('signs release builds with the release config and debug builds as before', () => {
    const buildTypes = block('buildTypes');
    expect(block('release', buildTypes)).toContain('signingConfig signingConfigs.release');
    expect(block('release', buildTypes)).not.toContain('signingConfigs.debug');
    expect(block('debug', buildTypes)).toContain('signingConfig signingConfigs.debug');
    expect(block('release', block('signingConfigs'))).not.toContain('debug.keystore');
  });

  it('reads the keystore from the environment and writes no value into the file', () => {
    for (const name of Object.values(plugin.VARIABLES)) expect(gradle).toContain(`System.getenv('${name}')`);
    // No single-quoted literal at all may stand inside the release signing config, so the
    // System.getenv('...') calls checked above have to sit elsewhere in the file.
    expect(block('release', block('signingConfigs'))).not.toMatch(/'[^']*'/);
  });

  it('replaces what it wrote before when it runs again', () => {
    expect(plugin.applyReleaseSigning(gradle)).toBe(gradle);
  });

  // The second case cuts the release build type out of the template. Its pattern starts at the
  // first "release {", which is the build type because the template's signingConfigs holds only
  // debug.
  it.each([
    ['no android block', 'buildscript {}\n'],
    ['no release build type', TEMPLATE.replace(/release \{[\s\S]*?minifyEnabled false\n {8}\}/, '')],
  ])('refuses a file with %s', (_what, text) => {
    expect(() => plugin.applyReleaseSigning(text)).toThrow(/withReleaseSigning/);
  });
});

describe('a Gradle run', () => {
  const check = releaseSigningBlock(plugin.applyReleaseSigning(TEMPLATE));
  let dir: string;
  let keystore: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'koru-keystore-'));
    keystore = join(dir, 'release.jks');
    // Plain text is enough: the case with every setting still expects "built", so the check does
    // not depend on valid keystore contents.
    writeFileSync(keystore, 'not a real keystore');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stops a release build without the keystore settings, naming what is missing and no value', () => {
    const result = runReleaseCheck(check, { KORU_RELEASE_STORE_FILE: keystore }, [
      'preBuild',
      'assembleRelease',
    ]);
    expect(result).toMatch(/^stopped: Release build without the release keystore: set /);
    expect(result).toContain(
      'KORU_RELEASE_STORE_PASSWORD, KORU_RELEASE_KEY_ALIAS, KORU_RELEASE_KEY_PASSWORD',
    );
    // The comma matters: missing names are joined by commas, so the one that is set would show up
    // as this text if it were listed ahead of the others.
    expect(result).not.toContain('KORU_RELEASE_STORE_FILE,');
    expect(result).not.toContain(keystore);
  }, 60_000);

  it.each([
    [
      'a release bundle without any setting',
      {},
      ['bundleRelease', 'signReleaseBundle'],
      /^stopped: .*KORU_RELEASE_STORE_FILE/,
    ],
    [
      'a release build whose keystore file is missing',
      { ...ALL, KORU_RELEASE_STORE_FILE: '/nowhere/x.jks' },
      ['assembleRelease'],
      /^stopped: Release keystore not found/,
    ],
    ['a debug build without any setting', {}, ['assembleDebug', 'installDebug'], /^built$/],
    ['a release build with every setting', 'keystore', ['assembleRelease', 'packageRelease'], /^built$/],
  ] as const)(
    '%s',
    (_name, env, tasks, expected) => {
      // The table is built while the tests are being collected, before beforeAll assigns keystore.
      // The word 'keystore' therefore stands in the table until the test runs and the path can be
      // filled in.
      const settings = env === 'keystore' ? { ...ALL, KORU_RELEASE_STORE_FILE: keystore } : env;
      const result = runReleaseCheck(check, settings, [...tasks]);
      expect(result).toMatch(expected);
      for (const secret of [ALL.KORU_RELEASE_STORE_PASSWORD, ALL.KORU_RELEASE_KEY_PASSWORD]) {
        expect(result).not.toContain(secret);
      }
    },
    60_000,
  );
});
