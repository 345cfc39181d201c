import { adSdk } from '../platform/adSdk';
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { statistics } from './statisticsBridge';

export const STATS_VERSION_NAME = '3.0.0';

/**
 * The SDK start-up: the ad SDK, then the four statistics calls, each step after the
 * previous one. A failing step ends the sequence; the app works on without statistics.
 */
export async function _register(rebuild: () => void): Promise<void> {
  try {
    await adSdk.register({
      appId: config.adAppId,
      iosId: '',
      debug: true,
      channelId: 999,
      personalized: 0,
    });
    const version = await adSdk.getSdkVersion();
    log('SDK版本');
    log(version);
    const stats = statistics();
    const keyOk = await stats.setApiKey(config.statsApiKey);
    log('初始化是否成功：', keyOk);
    const channel = `${config.statsChannelPrefix}- Android`;
    const channelOk = await stats.setAppChannel(channel);
    log('设置channel：', channel, ' = ', channelOk);
    const versionOk = await stats.setAppVersionName(STATS_VERSION_NAME);
    log('设置version name：', versionOk);
    const debugOk = await stats.setDebug(true);
    log('设置是否开启debug模式：', debugOk);
    rebuild();
  } catch (e) {
    log(e);
  }
}
