import { useEffect, useLayoutEffect, useRef } from 'react';

import { buildBiddingReply } from '../ads';
import { adSdk } from '../platform/adSdk';
import type { BiddingReply, RewardEvent } from '../platform/adSdk/types';
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { showMessage } from '../ui/messageBar';

const show = (reply?: BiddingReply) => adSdk.showRewardVideo(reply).catch((e: unknown) => log(e));

/** Asks the SDK to load the rewarded video of the spirit stones. */
function _ad(): void {
  adSdk
    .loadRewardVideo({
      androidId: config.adRewardId,
      iosId: config.adRewardIosId,
      rewardName: '1灵石',
      rewardAmount: 1,
      userId: '123',
      customData: '',
      mute: false,
      downloadConfirm: true,
      bidding: false,
    })
    .catch((e: unknown) => log(e));
}

/**
 * The rewarded video of one open screen. The screen listens to the SDK's events from its
 * opening to its closing. `onFinish` runs once per video the screen asked for: a finish that
 * this screen did not ask for (or a second one for the same tap) earns nothing.
 */
export function useRewardVideo(onFinish: () => void): { openAd: () => Promise<void> } {
  const asked = useRef(false);
  const finish = useRef(onFinish);
  useLayoutEffect(() => {
    finish.current = onFinish;
  });

  useEffect(() => {
    const onEvent = (e: RewardEvent) => {
      if (!e.rewarded) return;
      switch (e.type) {
        case 'show':
          log('激励广告显示');
          break;
        case 'click':
          log('激励广告点击');
          break;
        case 'close':
          log('激励广告关闭');
          break;
        case 'fail':
          asked.current = false;
          showMessage('激励广告失败', 2000);
          break;
        case 'ready':
          log('激励广告预加载准备就绪');
          if (asked.current) void show();
          break;
        case 'unready':
          log('激励广告预加载未准备就绪');
          break;
        case 'verify':
          log('激励广告奖励  ', e.transId, '   ', e.rewardName, '   ', e.rewardAmount);
          break;
        case 'ecpm':
          log('激励广告竞价  ecpmLevel=', e.level, '  ecpm=', e.ecpm);
          if (asked.current) void show(buildBiddingReply(e.ecpm));
          break;
        case 'finish':
          if (asked.current) {
            asked.current = false;
            finish.current();
          }
          log('激励广告完成');
          break;
        default:
          break;
      }
    };
    const unsubscribe = adSdk.onRewardEvent(onEvent);
    return () => {
      asked.current = false;
      unsubscribe();
    };
  }, []);

  const openAd = async () => {
    asked.current = true;
    _ad();
    await show();
  };
  return { openAd };
}
