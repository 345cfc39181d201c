import { v4 } from 'uuid';

import type { RandomSource } from './types';

// The browser's crypto.randomUUID exists only in a secure context (https, or localhost); the web
// build opened over plain http at an address of the network has none. uuid takes it where it is
// and otherwise draws the same 122 random bits from crypto.getRandomValues, which every page has.
export const random: RandomSource = {
  randomUUID: () => v4().toLowerCase(),
};
