// Expo config plugin: release builds are signed with the maker's release keystore, read by Gradle from the build
// environment when it runs (the keystore path, the alias and both passwords are never written into the project),
// and a release build without them stops with a clear message instead of falling back to the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const BEGIN = '// release signing: begin (written by plugins/withReleaseSigning.js)';
const END = '// release signing: end';

/** The build settings, by their environment variables. */
const VARIABLES = {
  storeFile: 'KORU_RELEASE_STORE_FILE',
  storePassword: 'KORU_RELEASE_STORE_PASSWORD',
  keyAlias: 'KORU_RELEASE_KEY_ALIAS',
  keyPassword: 'KORU_RELEASE_KEY_PASSWORD',
};

/** Tasks that make a signed release package (assemble, bundle and install run one of the last four). */
const RELEASE_TASKS = [
  'assembleRelease',
  'bundleRelease',
  'installRelease',
  'packageRelease',
  'packageReleaseBundle',
  'packageReleaseUniversalApk',
  'signReleaseBundle',
];

const quote = (text) => `'${text}'`;

/** Top of app/build.gradle: the settings as Gradle reads them, and the check before a release task runs. */
function settingsBlock() {
  const entries = Object.entries(VARIABLES);
  return [
    BEGIN,
    'def koruReleaseSigning = [',
    ...entries.map(([key, name]) => `    ${key}: System.getenv(${quote(name)}),`),
    ']',
    'def koruReleaseVariables = [',
    ...entries.map(([key, name]) => `    ${key}: ${quote(name)},`),
    ']',
    'gradle.taskGraph.whenReady { graph ->',
    `    def releaseTasks = [${RELEASE_TASKS.map(quote).join(', ')}]`,
    '    if (!graph.allTasks.any { it.project == project && releaseTasks.contains(it.name) }) return',
    '    def missing = koruReleaseVariables.findAll { key, name -> !koruReleaseSigning[key] }.values()',
    '    if (!missing.isEmpty()) {',
    '        throw new GradleException("Release build without the release keystore: set " + missing.join(", ") +',
    '            " (keystore file, key alias, store and key passwords). Release builds are never signed with the debug key.")',
    '    }',
    '    if (!file(koruReleaseSigning.storeFile).isFile()) {',
    `        throw new GradleException("Release keystore not found: ${VARIABLES.storeFile} names no file")`,
    '    }',
    '}',
    END,
  ].join('\n');
}

function releaseSigningConfig(indent) {
  return [
    `${indent}${BEGIN}`,
    `${indent}release {`,
    `${indent}    storeFile koruReleaseSigning.storeFile ? file(koruReleaseSigning.storeFile) : null`,
    `${indent}    storePassword koruReleaseSigning.storePassword`,
    `${indent}    keyAlias koruReleaseSigning.keyAlias`,
    `${indent}    keyPassword koruReleaseSigning.keyPassword`,
    `${indent}}`,
    `${indent}${END}`,
  ].join('\n');
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The index just after the "{" that closes the match of `opening` (a block header), from `from`. */
function blockStart(text, opening, from = 0) {
  const m = opening.exec(text.slice(from));
  if (!m) return -1;
  return from + m.index + m[0].length;
}

/** The index of the "}" that closes the block whose body starts at `start`. */
function blockEnd(text, start) {
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** Rewrites app/build.gradle; running it again replaces what it wrote before. */
function applyReleaseSigning(gradle) {
  const previous = new RegExp(`[ \\t]*${escape(BEGIN)}[\\s\\S]*?${escape(END)}\\n*`, 'g');
  let text = gradle.replace(previous, '');

  const android = /^android\s*\{/m.exec(text);
  if (!android) throw new Error('withReleaseSigning: no android block in app/build.gradle');
  text = `${text.slice(0, android.index)}${settingsBlock()}\n\n${text.slice(android.index)}`;

  const signing = blockStart(text, /signingConfigs\s*\{/);
  if (signing < 0) throw new Error('withReleaseSigning: no signingConfigs block in app/build.gradle');
  text = `${text.slice(0, signing)}\n${releaseSigningConfig('        ')}${text.slice(signing)}`;

  const buildTypes = blockStart(text, /buildTypes\s*\{/);
  const release = buildTypes < 0 ? -1 : blockStart(text, /\brelease\s*\{/, buildTypes);
  if (release < 0) throw new Error('withReleaseSigning: no release build type in app/build.gradle');
  const end = blockEnd(text, release);
  const body = text.slice(release, end);
  const signed = body.replace(/signingConfig\s+signingConfigs\.\w+/, 'signingConfig signingConfigs.release');
  if (!/signingConfig signingConfigs\.release/.test(signed)) {
    throw new Error('withReleaseSigning: the release build type names no signing config');
  }
  return `${text.slice(0, release)}${signed}${text.slice(end)}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: only a Groovy app/build.gradle is supported');
    }
    gradleConfig.modResults.contents = applyReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.VARIABLES = VARIABLES;
module.exports.RELEASE_TASKS = RELEASE_TASKS;
module.exports.BEGIN = BEGIN;
module.exports.END = END;
