/*
 * Gives UUIDs from expo-crypto, lower-cased so equal ones match as text.
 */
import { randomUUID } from 'expo-crypto';

import type { RandomSource } from './types';

export const random: RandomSource = {
  randomUUID: () => randomUUID().toLowerCase(),
};
