// The user's lists of the Mine tab as queries, keyed by the user they were asked for.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { JsonMap } from '../service/envelope';
import { keys, userQueryOptions, useUsermd5Query } from '../service/queries';
import { Loading } from '../ui/Loading';
import { slowAfterMs } from '../ui/RequestStates';
import { loadUserList } from './mineRequests';

/** What each list is called under its user, and where the service keeps it. */
export const USER_LISTS = {
  /** 我的文件: refreshed by `jobsChanged()` when a job ends */
  myqueue: '/start/myqueue',
  /** 我的工具 */
  mymark: '/start/mymark',
} as const;

export type UserListName = keyof typeof USER_LISTS;

/**
 * Runs `ask` under the app's modal wait; leaving the wait (back arrow, back key) abandons it.
 * A wait that goes on until it is slow gives way to the screen, which says so and offers "重试".
 */
async function underModalWait<T>(signal: AbortSignal, ask: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const waited = new AbortController();
  const abandon = () => waited.abort();
  signal.addEventListener('abort', abandon, { once: true });
  Loading.showLoading(waited);
  const slow = setTimeout(() => Loading.giveWay(waited), slowAfterMs());
  try {
    return await ask(waited.signal);
  } finally {
    clearTimeout(slow);
    signal.removeEventListener('abort', abandon);
    Loading.hideLoading();
  }
}

/**
 * One of the user's lists, asked once each time its screen opens (and again when its key is
 * invalidated). Signed out (no stored token) nothing is asked: `token` is null. Each opening
 * stands on its own: what an earlier opening loaded is not shown while this one asks (`openedAt`,
 * `answered`). With `modal`, the opening's load waits under the app's modal wait; a refresh of a
 * list this opening already shows is quiet, so it never covers a screen opened above this one.
 */
export function useUserList(name: UserListName, options: { modal: boolean }) {
  const usermd5 = useUsermd5Query();
  const token = usermd5.data ?? null;
  const [openedAt] = useState(Date.now);
  const client = useQueryClient();
  const list = useQuery({
    ...userQueryOptions<JsonMap[]>(token ?? '', [name], (vtoken, signal) => {
      const ask = (s: AbortSignal) => loadUserList(USER_LISTS[name], vtoken, s);
      const state = client.getQueryState(keys.user(vtoken, name));
      const shown = state?.data !== undefined && state.dataUpdatedAt >= openedAt;
      return options.modal && !shown ? underModalWait(signal, ask) : ask(signal);
    }),
    enabled: token !== null,
    refetchOnMount: 'always',
  });
  const answered = list.data !== undefined && list.dataUpdatedAt >= openedAt;
  return { usermd5, token, list, openedAt, answered };
}
