// Outcomes of the simulated outside SDKs (WeChat, the ad network, statistics).
// Tests set them directly; on the web build an end-to-end test can preset them through
// window.__tavrinoSimInit before the app loads, or change them later via window.__tavrinoSim.
import { listenerSet } from './listeners';

export type SimControl = {
  wechat: { auth: 'code' | 'cancel'; delayMs: number };
  ads: {
    missing: boolean;
    view: 'show' | 'fail' | 'close';
    ecpm: number;
    delayMs: number;
    splashTicks: number;
    tickMs: number;
    /** what the rewarded video comes to: watched to the end, closed early, or no ad to load */
    reward: 'finish' | 'close' | 'fail';
    /** a careless SDK that plays a video for every show request, even during play */
    rewardEveryShow: boolean;
  };
  stats: { answer: boolean | null };
};

function defaults(): SimControl {
  return {
    wechat: { auth: 'code', delayMs: 300 },
    ads: {
      missing: false,
      view: 'show',
      ecpm: 12,
      delayMs: 300,
      splashTicks: 3,
      tickMs: 1000,
      reward: 'finish',
      rewardEveryShow: false,
    },
    stats: { answer: true },
  };
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? Partial<T[K]> : T[K] };

export const sim: SimControl = defaults();

/**
 * How the simulated SDKs hand over what they report later (an ad shown, a video watched): at
 * once by default. Screen tests hand it over inside React's act(), as a real SDK's callbacks
 * reach the app in a step of their own.
 */
export const simDelivery: { run: (report: () => void) => void } = { run: (report) => report() };

const notices = listenerSet<[text: string, durationMs: number]>();

/**
 * What a simulated SDK says where the real one would show a screen of its own (a share sent):
 * a short line for the app's message bar, which listens here.
 */
export const simNotice = {
  show: notices.emit,
  listen: notices.listen,
};

/** Runs `report` after `ms`, through the simulated SDKs' delivery. */
export function simLater(ms: number, report: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(() => simDelivery.run(report), ms);
}

export function configureSim(patch: DeepPartial<SimControl>): void {
  Object.assign(sim.wechat, patch.wechat ?? {});
  Object.assign(sim.ads, patch.ads ?? {});
  Object.assign(sim.stats, patch.stats ?? {});
}

export function resetSim(): void {
  const d = defaults();
  Object.assign(sim.wechat, d.wechat);
  Object.assign(sim.ads, d.ads);
  Object.assign(sim.stats, d.stats);
}

const g = globalThis as { __tavrinoSimInit?: DeepPartial<SimControl>; __tavrinoSim?: unknown };
if (g.__tavrinoSimInit) configureSim(g.__tavrinoSimInit);
g.__tavrinoSim = { sim, configureSim, resetSim };
