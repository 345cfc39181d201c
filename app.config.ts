import type { ExpoConfig } from 'expo/config';

// Build settings. Every value can be replaced from the environment at build time;
// the defaults are the local service's own hosts and made-up values of the right form.
// An empty host means "the origin the app is served from" on the web build and the
// emulator's loopback (10.0.2.2:8080) on an Android development build.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export const settings = {
  apiHost: env('TAVRINO_API_HOST', ''),
  webHost: env('TAVRINO_WEB_HOST', ''),
  appInfoHost: env('TAVRINO_APPINFO_HOST', ''),
  fileHost: env('TAVRINO_FILE_HOST', ''),
  imageHost: env('TAVRINO_IMAGE_HOST', ''),
  phpSessId: env('TAVRINO_PHPSESSID', 'k3v9q2m8x1z7c4b6n0p5r2t8w1'),
  anonUploadToken: env('TAVRINO_ANON_UPLOAD_TOKEN', 'tavanonup'),
  wechatAppId: env('TAVRINO_WECHAT_APP_ID', 'wx0123456789abcdef'),
  adAppId: env('TAVRINO_AD_APP_ID', '1200000001'),
  adSplashId: env('TAVRINO_AD_SPLASH_ID', '1000000000000001'),
  adBannerId: env('TAVRINO_AD_BANNER_ID', '1000000000000002'),
  adBannerIosId: env('TAVRINO_AD_BANNER_IOS_ID', '2000000000000002'),
  adFeedId: env('TAVRINO_AD_FEED_ID', '1000000000000003'),
  adFeedIosId: env('TAVRINO_AD_FEED_IOS_ID', '2000000000000003'),
  adRewardId: env('TAVRINO_AD_REWARD_ID', '1000000000000004'),
  adRewardIosId: env('TAVRINO_AD_REWARD_IOS_ID', '2000000000000004'),
  statsApiKey: env('TAVRINO_STATS_API_KEY', '0a1b2c3d4e'),
  statsChannelPrefix: env('TAVRINO_STATS_CHANNEL_PREFIX', 'ReactNative'),
  // "1" lets a build speak plain http to the local service (development builds only).
  devService: env('TAVRINO_DEV_SERVICE', process.env.NODE_ENV === 'production' ? '' : '1'),
};

const ANDROID_PACKAGE = 'com.tavrino.tools';
const VERSION_CODE = 30;

const config: ExpoConfig = {
  name: '砚舟工具',
  slug: 'tavrino-tools',
  version: '3.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tavrino',
  android: {
    package: ANDROID_PACKAGE,
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    permissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https' }, { scheme: 'http' }],
      },
      // "Open with": another app hands a file over as a content (or file) address, which
      // reaches the app as its start link or a later link.
      {
        action: 'VIEW',
        category: ['DEFAULT'],
        data: [
          { scheme: 'content', mimeType: '*/*' },
          { scheme: 'file', mimeType: '*/*' },
        ],
      },
    ],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-image', 'expo-sharing', '@react-native-community/datetimepicker'],
  // the web build's manifest keeps no android section: the package facts travel here as well
  extra: { settings, androidPackage: { packageName: ANDROID_PACKAGE, buildNumber: String(VERSION_CODE) } },
};

export default config;
