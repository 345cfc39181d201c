import { log } from '../debugLog';
import { listenerSet } from '../listeners';
import { sim, simLater } from '../sim';
import { showStage } from './stage';
import type { AdSdk, RewardEvent } from './types';

const rewardEvents = listenerSet<[RewardEvent]>();
const emitReward = (e: RewardEvent) => rewardEvents.emit(e);

// The rewarded video: a load takes a while and then reports ready (or fail); a show plays
// the loaded video once. A show before the video is ready reports unready; a show during
// play is ignored, unless the simulation is set to play one video per show request.
let reward: 'idle' | 'loading' | 'loaded' | 'playing' = 'idle';

function playReward(): void {
  reward = 'playing';
  const d = sim.ads.delayMs;
  const outcome = sim.ads.reward;
  const stage = showStage();
  simLater(d, () => {
    emitReward({ rewarded: true, type: 'show' });
    emitReward({ rewarded: true, type: 'expose' });
  });
  if (outcome === 'finish') {
    simLater(d * 2, () => {
      emitReward({
        rewarded: true,
        type: 'verify',
        transId: `sim${Date.now()}`,
        rewardName: '1灵石',
        rewardAmount: 1,
      });
      emitReward({ rewarded: true, type: 'finish' });
    });
  }
  simLater(d * 3, () => {
    stage?.remove();
    if (reward === 'playing') reward = 'idle';
    emitReward({ rewarded: true, type: 'close' });
  });
}

export const rewardVideo: Pick<AdSdk, 'loadRewardVideo' | 'showRewardVideo' | 'onRewardEvent'> = {
  async loadRewardVideo(o) {
    log('[模拟广告] loadRewardVideo ', o.androidId, ' ', o.rewardName, ' x', o.rewardAmount);
    if (reward === 'loading' || reward === 'loaded') return true;
    const playing = reward === 'playing';
    if (!playing) reward = 'loading';
    simLater(sim.ads.delayMs, () => {
      if (sim.ads.reward === 'fail') {
        if (reward === 'loading') reward = 'idle';
        emitReward({ rewarded: true, type: 'fail', code: 5004, message: '没有匹配的广告' });
        return;
      }
      if (reward !== 'playing') reward = 'loaded';
      emitReward({ rewarded: true, type: 'ready' });
      emitReward({ rewarded: true, type: 'ecpm', level: '1', ecpm: sim.ads.ecpm });
    });
    return true;
  },
  async showRewardVideo(reply) {
    log('[模拟广告] showRewardVideo ', reply ? JSON.stringify(reply) : '');
    if (reward === 'loaded' || (reward === 'playing' && sim.ads.rewardEveryShow)) {
      playReward();
      return true;
    }
    if (reward === 'playing') return false;
    simLater(0, () => emitReward({ rewarded: true, type: 'unready' }));
    return false;
  },
  onRewardEvent: rewardEvents.listen,
};
