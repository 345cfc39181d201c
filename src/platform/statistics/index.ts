import { log } from '../debugLog';
import { sim } from '../sim';
import type { StatisticsChannel } from './types';

// Simulated native side of the statistics SDK.
export const statisticsChannel: StatisticsChannel = {
  async invoke(method, argument) {
    log('[模拟统计] ', method, method === 'setApiKey' ? '' : ` ${String(argument)}`);
    return sim.stats.answer;
  },
};
