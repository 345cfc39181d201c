// How one part of the app tells the others that data they show has changed.
import type { Query } from '@tanstack/react-query';

import { log } from '../../platform/debugLog';
import { listenerSet } from '../../platform/listeners';
import { PreferenceStore } from '../PreferenceStore';
import { appQueryClient } from './client';
import { JOB_LISTS, keys, USER } from './keys';

let userEpoch = 0;

/** Changes with every sign-in and sign-out; an answer asked in an older epoch is for a gone user. */
export function currentUserEpoch(): number {
  return userEpoch;
}

const userChanges = listenerSet();

/** Work outside the screens that holds per-user data (the job tracker) hears of a user change. */
export const onUserChanged = userChanges.listen;

/**
 * The signed-in user changed (sign-in, sign-out): every per-user query is cancelled and
 * forgotten, so no answer for the old user is drawn or kept, the stored caches of the old user
 * (the Start tab's cards) are removed, and the token is read again, so every screen keyed by it
 * asks again for the new user.
 */
export async function userChanged(): Promise<void> {
  userEpoch += 1;
  userChanges.emit();
  const client = appQueryClient();
  client.removeQueries({ queryKey: [USER] });
  // before the token is read again: a screen asking for the new user finds no cache of the old one
  try {
    await (await PreferenceStore.getInstance()).removeUserCaches();
  } catch (e) {
    log(e);
  }
  await client.resetQueries({ queryKey: keys.usermd5() });
}

const isJobList = (query: Query) =>
  query.queryKey[0] === USER && (JOB_LISTS as readonly unknown[]).includes(query.queryKey[2]);

/** A job reached its final state: the Start tab's cards and 我的文件 ask again (now if shown, else when next shown). */
export function jobsChanged(): Promise<void> {
  return appQueryClient().invalidateQueries({ predicate: isJobList });
}
