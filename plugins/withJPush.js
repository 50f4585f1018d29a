// Expo config plugin for jpush-react-native: the push SDK reads its app key and channel from manifest
// placeholders of the Android build, which the library does not set up by itself.
const { withAppBuildGradle } = require('expo/config-plugins');

const BEGIN = '// jpush placeholders: begin (written by plugins/withJPush.js)';
const END = '// jpush placeholders: end';
const APP_KEY = /^[0-9a-f]{24}$/;
const CHANNEL = /^[A-Za-z0-9_.-]{0,64}$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The values end up inside Gradle source: only the push service's key format and a plain channel name pass. */
function checkValues(appKey, channel) {
  if (typeof appKey !== 'string' || (appKey !== '' && !APP_KEY.test(appKey))) {
    throw new Error('withJPush: appKey must be empty or 24 lowercase hexadecimal characters');
  }
  if (typeof channel !== 'string' || !CHANNEL.test(channel)) {
    throw new Error('withJPush: channel may hold only letters, digits, ".", "-" and "_" (at most 64)');
  }
}

function placeholderBlock(appKey, channel, packageName) {
  return [
    `        ${BEGIN}`,
    '        manifestPlaceholders += [',
    `            JPUSH_APPKEY : "${appKey}",`,
    `            JPUSH_CHANNEL: "${channel}",`,
    `            JPUSH_PKGNAME: "${packageName}",`,
    '        ]',
    `        ${END}`,
  ].join('\n');
}

/** Puts the block at the start of android.defaultConfig, replacing one written before. */
function applyPlaceholders(gradle, appKey, channel, packageName) {
  const previous = new RegExp(`\\n[ \\t]*${escape(BEGIN)}[\\s\\S]*?${escape(END)}`);
  const clean = gradle.replace(previous, '');
  const anchor = /defaultConfig\s*\{/.exec(clean);
  if (!anchor) throw new Error('withJPush: no defaultConfig block in app/build.gradle');
  const at = anchor.index + anchor[0].length;
  return `${clean.slice(0, at)}\n${placeholderBlock(appKey, channel, packageName)}${clean.slice(at)}`;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function withJPush(config, props = {}) {
  const appKey = props.appKey ?? '';
  const channel = props.channel ?? '';
  checkValues(appKey, channel);
  const packageName = config.android?.package ?? '';
  if (!PACKAGE.test(packageName))
    throw new Error('withJPush: android.package must be set to a valid package name');
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withJPush: only a Groovy app/build.gradle is supported');
    }
    gradleConfig.modResults.contents = applyPlaceholders(
      gradleConfig.modResults.contents,
      appKey,
      channel,
      packageName,
    );
    return gradleConfig;
  });
}

module.exports = withJPush;
module.exports.applyPlaceholders = applyPlaceholders;
module.exports.checkValues = checkValues;
