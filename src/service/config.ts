import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { parseUri } from '../platform/uri';

type Settings = {
  apiHost: string;
  webHost: string;
  appInfoHost: string;
  fileHost: string;
  imageHost: string;
  phpSessId: string;
  anonUploadToken: string;
  wechatAppId: string;
  adAppId: string;
  adSplashId: string;
  adBannerId: string;
  adBannerIosId: string;
  adFeedId: string;
  adFeedIosId: string;
  adRewardId: string;
  adRewardIosId: string;
  statsApiKey: string;
  statsChannelPrefix: string;
  devService: string;
};

const raw = ((Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined)?.settings ??
  {}) as Partial<Settings>;

let overrideOrigin: string | null = null;

function localOrigin(): string {
  if (overrideOrigin) return overrideOrigin;
  if (Platform.OS === 'web' && typeof location !== 'undefined') return location.origin;
  return 'http://10.0.2.2:8080';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A host setting as a base address: "https://host" or, for the local service, its own origin and prefix. */
function host(value: string | undefined, localPath: string): string {
  if (value) return stripSlash(/^[a-z]+:\/\//i.test(value) ? value : `https://${value}`);
  return localOrigin() + localPath;
}

export const config = {
  get apiBase() {
    return host(raw.apiHost, '');
  },
  get webBase() {
    return host(raw.webHost, '');
  },
  get appInfoBase() {
    return host(raw.appInfoHost, '/appinfo');
  },
  get fileBase() {
    return host(raw.fileHost, '/fc');
  },
  get imageBase() {
    return host(raw.imageHost, '/img');
  },
  /** The web host's domain name: decides which pages get the bridge and the token cookie. */
  get webDomain() {
    return parseUri(this.webBase)?.host ?? '';
  },
  phpSessId: raw.phpSessId ?? 'k3v9q2m8x1z7c4b6n0p5r2t8w1',
  anonUploadToken: raw.anonUploadToken ?? 'tavanonup',
  wechatAppId: raw.wechatAppId ?? 'wx0123456789abcdef',
  adAppId: raw.adAppId ?? '1200000001',
  adSplashId: raw.adSplashId ?? '1000000000000001',
  adBannerId: raw.adBannerId ?? '1000000000000002',
  adBannerIosId: raw.adBannerIosId ?? '2000000000000002',
  adFeedId: raw.adFeedId ?? '1000000000000003',
  adFeedIosId: raw.adFeedIosId ?? '2000000000000003',
  adRewardId: raw.adRewardId ?? '1000000000000004',
  adRewardIosId: raw.adRewardIosId ?? '2000000000000004',
  statsApiKey: raw.statsApiKey ?? '0a1b2c3d4e',
  statsChannelPrefix: raw.statsChannelPrefix ?? 'ReactNative',
  /** Plain http to the local service is accepted only by development builds. */
  devService: (raw.devService ?? '1') === '1',
  platformTag: 'tavrinoapp',
  userAgentTag: 'tavrinoApp/1.0',
};

/** Tests point the app at the local service they started. */
export function setLocalOriginForTests(origin: string): void {
  overrideOrigin = origin;
}
