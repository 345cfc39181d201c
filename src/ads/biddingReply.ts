import type { BiddingReply } from '../platform/adSdk/types';

/** The bidding reply to an ECPM event: a win at the ecpm from 1 up, a loss below. */
export function buildBiddingReply(ecpm: number): BiddingReply {
  if (ecpm >= 1) return { win: true, expectCostPrice: ecpm, highestLossPrice: 0 };
  return { win: false, winPrice: 1000, lossReason: 1, adnId: '2' };
}
