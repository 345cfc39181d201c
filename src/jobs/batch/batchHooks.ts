// How screens read the batches: a hook re-renders only when its batch changed.
import { useSyncExternalStore } from 'react';

import { type Batch, getBatches, subscribeBatches } from './batchState';

export function useBatch(id: string): Batch | undefined {
  return useSyncExternalStore(subscribeBatches, () => getBatches().find((b) => b.id === id));
}
