// What the other subsystems use of the ads: the ad views and the bidding reply to the ad SDK.
export { Ad } from './Ad';
export { buildBiddingReply } from './biddingReply';
