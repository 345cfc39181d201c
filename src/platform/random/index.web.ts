/*
 * Gives lower-case UUIDs from Web Crypto, which offers randomUUID only in secure contexts.
 */
import type { RandomSource } from './types';

export const random: RandomSource = {
  randomUUID: () => globalThis.crypto.randomUUID().toLowerCase(),
};
