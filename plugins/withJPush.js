// Expo config plugin for jpush-react-native: the push SDK reads its app key and channel from manifest
// placeholders of the Android build, which the library does not set up by itself.
//
// jcore-react-native's manifest exports its push-core service (JCoreModuleService, action
// "cn.jiguang.user.service.action") so that other apps with the same SDK can start or bind it: the SDK's wake-up
// of apps by one another. The app turns that feature off (JpushController: wake-up false), and the SDK starts
// the service from inside the app, which needs no export; exported, any app on the device may call it. The app's
// manifest therefore keeps it unexported (tools:replace wins over the library's value when the manifests merge).
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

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

const PUSH_CORE_SERVICE = 'cn.jiguang.plugins.service.JCoreModuleService';
const TOOLS = 'http://schemas.android.com/tools';

/** The app manifest's entry for the push-core service: not exported, whatever the library's manifest says. */
function applyPushCoreService(manifest) {
  manifest.manifest.$['xmlns:tools'] = TOOLS;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter((s) => s.$['android:name'] !== PUSH_CORE_SERVICE);
  services.push({
    $: {
      'android:name': PUSH_CORE_SERVICE,
      'android:exported': 'false',
      'tools:replace': 'android:exported',
    },
  });
  application.service = services;
  return manifest;
}

function withJPush(config, props = {}) {
  const appKey = props.appKey ?? '';
  const channel = props.channel ?? '';
  checkValues(appKey, channel);
  const packageName = config.android?.package ?? '';
  if (!PACKAGE.test(packageName))
    throw new Error('withJPush: android.package must be set to a valid package name');
  config = withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = applyPushCoreService(manifestConfig.modResults);
    return manifestConfig;
  });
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
module.exports.applyPushCoreService = applyPushCoreService;
module.exports.PUSH_CORE_SERVICE = PUSH_CORE_SERVICE;
