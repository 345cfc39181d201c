import * as Crypto from 'expo-crypto';

import type { RandomSource } from './types';

export const random: RandomSource = {
  randomUUID: () => Crypto.randomUUID().toLowerCase(),
};
