import { log } from '../debugLog';
import { sim } from '../sim';
import { rewardVideo } from './rewardVideo';
import type { AdSdk } from './types';
import { BannerView, FeedView, SplashView } from './views';

// Simulated Tencent ad SDK: its views (./views), its rewarded video (./rewardVideo) and the rest
// of its calls, each written to the debug log.
export const adSdk: AdSdk = {
  async register(o) {
    log(
      '[模拟广告] register appId=',
      o.appId,
      ' debug=',
      o.debug,
      ' channel=',
      o.channelId,
      ' personalized=',
      o.personalized,
    );
    if (sim.ads.missing)
      throw new Error('MissingPluginException(No implementation found for method register)');
    return true;
  },
  async getSdkVersion() {
    if (sim.ads.missing)
      throw new Error('MissingPluginException(No implementation found for method getSDKVersion)');
    return '4.640.1510-sim';
  },
  createBiddingHandle() {
    return {
      reply(reply) {
        log('[模拟广告] bidding reply ', JSON.stringify(reply));
      },
    };
  },
  SplashView,
  BannerView,
  FeedView,
  ...rewardVideo,
};
