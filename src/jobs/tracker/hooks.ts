// How screens read the tracker. Each hook re-renders only when what it reads changed: a poll
// that learns nothing new commits nothing anywhere.
import { useEffect, useSyncExternalStore } from 'react';

import type { JobRecord } from './records';
import { pauseTracking } from './scheduler';
import { getJobRecords, markSeen, subscribeJobRecords } from './store';

/** The tracker's record of one job, if it follows it. */
export function useJobRecord(md5: string | null | undefined): JobRecord | undefined {
  return useSyncExternalStore(subscribeJobRecords, () => (md5 ? getJobRecords().get(md5) : undefined));
}

/** Every record, for a list that orders its rows by them. */
export function useJobRecords(): ReadonlyMap<string, JobRecord> {
  return useSyncExternalStore(subscribeJobRecords, getJobRecords);
}

/**
 * For the job's own screen: while it is open the tracker sends nothing for the job (what the
 * screen's job query learns reaches the record through `observeJob`), and its result counts as
 * seen.
 */
export function useTrackerPause(md5: string): void {
  useEffect(() => {
    markSeen(md5);
    return pauseTracking(md5);
  }, [md5]);
}

const countUnseen = (records: ReadonlyMap<string, JobRecord>) => {
  let n = 0;
  for (const r of records.values()) if (r.unseen) n += 1;
  return n;
};

/** How many ended jobs wait for their user to open them. */
export function useUnseenCount(): number {
  return useSyncExternalStore(subscribeJobRecords, () => countUnseen(getJobRecords()));
}
