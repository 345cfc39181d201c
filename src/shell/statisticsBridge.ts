/*
 * Sends four settings to the statistics channel through one shared object, made on first use, and
 * turns each answer into a boolean. A rejected call is not caught here and reaches the caller.
 */
import { statisticsChannel } from '../platform/statistics';
import type { StatisticsMethod } from '../platform/statistics/types';

/** The process-wide bridge to the statistics SDK; an empty answer counts as false. */
class StatisticsBridge {
  private static single: StatisticsBridge | null = null;

  static get instance(): StatisticsBridge {
    StatisticsBridge.single ??= new StatisticsBridge();
    return StatisticsBridge.single;
  }

  private async call(method: StatisticsMethod, argument: string | boolean): Promise<boolean> {
    // Only the boolean `true` counts as success; null, 1 or "true" give false.
    return (await statisticsChannel.invoke(method, argument)) === true;
  }

  setApiKey = (key: string) => this.call('setApiKey', key);
  setAppChannel = (channel: string) => this.call('setAppChannel', channel);
  setAppVersionName = (name: string) => this.call('setAppVersionName', name);
  setDebug = (on: boolean) => this.call('setDebug', on);
}

export const statistics = () => StatisticsBridge.instance;
