/*
 * Describes how the app and the ad SDK talk to each other. A mounted ad view reports to its own
 * `onEvent`, while rewarded videos are loaded and shown by calls and report through one shared
 * stream. Events are told apart by `type`, which decides the other fields they carry.
 */
import type { ComponentType } from 'react';

/**
 * `timeLeft` is in milliseconds; the splash view divides it by 1000 for its countdown.
 */
export type AdViewEvent =
  | { type: 'show'; width: number; height: number }
  | { type: 'expose' }
  | { type: 'click' }
  | { type: 'close' }
  | { type: 'fail'; code: number; message: string }
  | { type: 'tick'; timeLeft: number }
  | { type: 'ecpm'; level: string; ecpm: number };

/**
 * Check `win` before reading a price, since the two cases share no other field.
 */
export type BiddingReply =
  | { win: true; expectCostPrice: number; highestLossPrice: number }
  | { win: false; winPrice: number; lossReason: number; adnId: string };

export interface BiddingHandle {
  reply(reply: BiddingReply): void;
}

/**
 * `width` and `height` are the requested frame; the show event carries the rendered size, which
 * can differ.
 */
export type AdViewProps = {
  androidId: string;
  iosId: string;
  width: number;
  height: number;
  downloadConfirm: boolean;
  bidding: boolean;
  onEvent: (event: AdViewEvent) => void;
};

export type SplashViewProps = {
  androidId: string;
  iosId: string;
  fetchDelay: number;
  downloadConfirm: boolean;
  bidding: boolean;
  biddingHandle: BiddingHandle;
  onEvent: (event: AdViewEvent) => void;
};

/**
 * `useRewardVideo` ignores events whose `rewarded` is false, and it grants the reward on `finish`,
 * not on `verify`.
 */
export type RewardEvent =
  | { rewarded: boolean; type: 'ready' | 'unready' | 'show' | 'expose' | 'click' | 'close' | 'finish' }
  | { rewarded: boolean; type: 'fail'; code: number; message: string }
  | { rewarded: boolean; type: 'ecpm'; level: string; ecpm: number }
  | { rewarded: boolean; type: 'verify'; transId: string; rewardName: string; rewardAmount: number };

export type RewardLoad = {
  androidId: string;
  iosId: string;
  rewardName: string;
  rewardAmount: number;
  userId: string;
  customData: string;
  mute: boolean;
  downloadConfirm: boolean;
  bidding: boolean;
};

/** The Tencent ad SDK as the app uses it. */
export interface AdSdk {
  register(options: {
    appId: string;
    iosId: string;
    debug: boolean;
    channelId: number;
    personalized: number;
  }): Promise<boolean>;
  getSdkVersion(): Promise<string>;
  createBiddingHandle(): BiddingHandle;
  SplashView: ComponentType<SplashViewProps>;
  BannerView: ComponentType<AdViewProps>;
  FeedView: ComponentType<AdViewProps>;
  loadRewardVideo(options: RewardLoad): Promise<boolean>;
  /**
   * In the simulation, true means this call started a video, not that it was watched.
   */
  showRewardVideo(reply?: BiddingReply): Promise<boolean>;
  /** The process-wide stream of rewarded-video events. Returns unsubscribe. */
  onRewardEvent(listener: (event: RewardEvent) => void): () => void;
}
