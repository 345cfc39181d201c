/** The Baidu mobile statistics SDK as the app uses it: four calls, each answering a boolean. */
export type StatisticsMethod = 'setApiKey' | 'setAppChannel' | 'setAppVersionName' | 'setDebug';

export interface StatisticsChannel {
  /** The native side's answer; null when it answered nothing. */
  invoke(method: StatisticsMethod, argument: string | boolean): Promise<boolean | null>;
}
