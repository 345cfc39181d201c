import * as fs from 'node:fs';
import * as path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be replaced from the environment at build time;
// the defaults are the local service's own hosts and made-up values of the right form.
// An empty host means "the origin the app is served from" on the web build and the
// emulator's loopback (10.0.2.2:8080) on an Android development build.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const ANDROID_PACKAGE = 'com.tavrino.tools';
const VERSION_CODE = 30;

const HOST_VARIABLES = {
  apiHost: 'TAVRINO_API_HOST',
  webHost: 'TAVRINO_WEB_HOST',
  appInfoHost: 'TAVRINO_APPINFO_HOST',
  fileHost: 'TAVRINO_FILE_HOST',
  imageHost: 'TAVRINO_IMAGE_HOST',
} as const;

function readSettings() {
  return {
    apiHost: env(HOST_VARIABLES.apiHost, ''),
    webHost: env(HOST_VARIABLES.webHost, ''),
    appInfoHost: env(HOST_VARIABLES.appInfoHost, ''),
    fileHost: env(HOST_VARIABLES.fileHost, ''),
    imageHost: env(HOST_VARIABLES.imageHost, ''),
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
}

type Settings = ReturnType<typeof readSettings>;

// The outside SDKs that this repository serves with simulations. A port counts as simulated
// while its Android implementation takes its outcomes from src/platform/sim.ts.
const SIMULATED_PORTS = [
  ['WeChat', 'src/platform/wechat'],
  ['ad SDK', 'src/platform/adSdk'],
  ['statistics', 'src/platform/statistics'],
] as const;

function simulatedPorts(projectRoot: string): string[] {
  return SIMULATED_PORTS.filter(([, dir]) =>
    ['index.ts', 'index.tsx', 'index.native.ts', 'index.native.tsx'].some((name) => {
      const file = path.join(projectRoot, dir, name);
      return fs.existsSync(file) && /from '\.\.\/sim'/.test(fs.readFileSync(file, 'utf8'));
    }),
  ).map(([name, dir]) => `${name} (${dir})`);
}

/**
 * A release build (NODE_ENV=production, not against the local service) must name every host
 * and must not ship a simulated SDK unless TAVRINO_ALLOW_SIMULATED_SDKS=1 says so.
 */
function checkRelease(settings: Settings, projectRoot: string): void {
  if (process.env.NODE_ENV !== 'production' || settings.devService === '1') return;
  const problems: string[] = [];
  const empty = Object.entries(HOST_VARIABLES)
    .filter(([key]) => !settings[key as keyof typeof HOST_VARIABLES].trim())
    .map(([, variable]) => variable);
  if (empty.length > 0) {
    problems.push(
      `host settings are empty: ${empty.join(', ')}. Set each to the service's host name ` +
        '(an empty host would point the app at the emulator loopback 10.0.2.2:8080).',
    );
  }
  const simulated = simulatedPorts(projectRoot);
  if (simulated.length > 0 && process.env.TAVRINO_ALLOW_SIMULATED_SDKS !== '1') {
    problems.push(
      `these ports are still served by the simulated SDKs: ${simulated.join(', ')}. ` +
        "Bind them to the vendors' SDKs, or set TAVRINO_ALLOW_SIMULATED_SDKS=1 to ship the simulations knowingly.",
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `Release build stopped (NODE_ENV=production without TAVRINO_DEV_SERVICE=1):\n- ${problems.join('\n- ')}\n` +
        'A build against the local service sets TAVRINO_DEV_SERVICE=1.',
    );
  }
}

/** The host name (and port, when it names one) of a host setting, or null when it is empty. */
function hostOf(value: string): { host: string; port?: string } | null {
  const text = value.trim();
  if (!text) return null;
  const url = new URL(/^[a-z]+:\/\//i.test(text) ? text : `https://${text}`);
  return url.port ? { host: url.hostname, port: url.port } : { host: url.hostname };
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  checkRelease(settings, projectRoot);
  const web = hostOf(settings.webHost);
  return {
    name: '砚舟工具',
    slug: 'tavrino-tools',
    version: '3.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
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
      // Storage is capped at the API levels where the app asks for it: plugins/androidPackage.ts.
      // The system installer opens a received app package ("installApk") only for an app that
      // declares REQUEST_INSTALL_PACKAGES. The camera takes a photo for a tool ("拍照"),
      // asked for at its first use.
      permissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.CAMERA',
      ],
      // The project template's dev-menu overlay and vibration: nothing in the app uses them.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
      intentFilters: [
        // Links to the service's own web pages open in the app, verified against the web host.
        ...(web
          ? [
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: [
                  { scheme: 'https', ...web },
                  { scheme: 'http', ...web },
                ],
              },
            ]
          : []),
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
        // The share sheet, for one file or a text: plugins/androidPackage.ts turns it into a link.
        { action: 'SEND', category: ['DEFAULT'], data: [{ mimeType: '*/*' }] },
      ],
    },
    // the web page's language and title (the navigation keeps the title: src/shell/MyApp.tsx)
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
      lang: 'zh-CN',
      name: '砚舟工具',
    },
    plugins: [
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-image',
      'expo-sharing',
      '@react-native-community/datetimepicker',
      // photos only: the microphone (for videos) stays out of the app
      ['expo-image-picker', { microphonePermission: false }],
      './plugins/androidPackage.ts',
      './plugins/fileHandlingModule.ts',
      './plugins/shareModule.ts',
      './plugins/uploadModule.ts',
    ],
    // the web build's manifest keeps no android section: the package facts travel here as well
    extra: { settings, androidPackage: { packageName: ANDROID_PACKAGE, buildNumber: String(VERSION_CODE) } },
  };
};
