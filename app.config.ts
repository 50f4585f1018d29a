import type { ExpoConfig } from 'expo/config';

// Build settings: the push key comes from the build environment, the maker's texts and addresses live here.
const pushAppKey = process.env.JPUSH_APP_KEY ?? '';
const pushChannel = process.env.JPUSH_CHANNEL ?? 'developer-default';

const config: ExpoConfig = {
  name: 'KORU审计管理',
  slug: 'koru-audit',
  version: '1.0.7',
  orientation: 'portrait',
  // the pictures are rendered from assets/src (npm run render-assets)
  icon: './assets/images/app_icon.png',
  primaryColor: '#E70012',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.koru.audit',
    versionCode: 107,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      backgroundImage: './assets/images/adaptive_icon_background.png',
      monochromeImage: './assets/images/adaptive_icon_foreground.png',
    },
    // the login screen stays as it is under the keyboard; the focused field is panned into view
    softwareKeyboardLayoutMode: 'pan',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    // what the libraries ask for beyond that (the push SDK: location, phone state, running tasks, Wi-Fi, storage)
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    allowBackup: false,
  },
  // the exported page's <html lang>: the app's texts are Chinese
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', lang: 'zh-CN' },
  plugins: [
    // backup rules come from withAndroidHardening, which keeps all app data out of backups and transfers
    ['expo-secure-store', { configureAndroidBackup: false }],
    // the same red screen with the 50 × 50 mark as the start-up screen that takes over from it
    ['expo-splash-screen', { image: './assets/images/splash_icon.png', imageWidth: 50, backgroundColor: '#E70012' }],
    ['expo-camera', { cameraPermission: '允许KORU审计管理使用相机扫描服务器配置二维码', recordAudioAndroid: false }],
    ['./plugins/withJPush', { appKey: pushAppKey, channel: pushChannel }],
    './plugins/withAndroidHardening',
    // release builds: the maker's keystore from the build environment, never the debug key
    './plugins/withReleaseSigning',
  ],
  extra: {
    primaryColor: 0xffe70012,
    pushAppKey,
    pushChannel,
    privacyPolicyUrl: process.env.KORU_PRIVACY_POLICY_URL ?? 'https://www.koru-audit.cn/a/privatePolicy.html',
    userAgreementUrl: process.env.KORU_USER_AGREEMENT_URL ?? 'https://www.koru-audit.cn/a/userAgreement.html',
    pushPrivacyUrl: 'https://www.jiguang.cn/license/privacy',
    contactTel: '400-000-0000',
    contactEmail: 'service@koru-audit.cn',
    recordNumber: '京ICP备00000000号-1A',
    // the largest reply taken, in bytes: raise it for the address book of a very large organisation
    maxReplyBytes: Number(process.env.KORU_MAX_REPLY_BYTES) || 64 * 1024 * 1024,
    // the default of the "离线通讯录" setting for this organisation's build (the user's choice wins): off unless "1"
    offlineAddressBook: process.env.KORU_OFFLINE_ADDRESS_BOOK === '1',
  },
};

export default config;
