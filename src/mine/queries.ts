// The Mine tab's questions as queries, keyed by the user they were asked for; each hook hands
// back its key, so that "重试" of a slow wait gives up the very request the screen waits on.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { log } from '../platform/debugLog';
import type { JsonMap } from '../service/envelope';
import { CancelledRequestError } from '../service/http';
import { PreferenceStore } from '../service/PreferenceStore';
import { keys, userQueryOptions, useUsermd5Query } from '../service/queries';
import { Loading } from '../ui/Loading';
import { slowAfterMs } from '../ui/RequestStates';
import { mineImages } from './images';
import { fetchMyIntegral, loadUserList } from './mineRequests';
import { SIGN_IN_NAME } from './UserInfoPanel';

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
  const listKey = token === null ? undefined : keys.user(token, name);
  return { usermd5, token, list, listKey, openedAt, answered };
}

/** Every failure of the balance or the claim reaches the debug log as the spirit-stone screen always wrote it. */
export function logged<T>(answer: Promise<T>): Promise<T> {
  return answer.catch((e: unknown) => {
    if (!(e instanceof CancelledRequestError)) log('Error fetching data: ', e);
    throw e;
  });
}

/** The spirit-stone balance of the signed-in user, asked each time its screen opens (and after each claim). */
export function useIntegralQuery(token: string | null) {
  const integral = useQuery({
    ...userQueryOptions(token ?? '', ['integral'], (vtoken, signal) =>
      logged(fetchMyIntegral(vtoken, signal)),
    ),
    enabled: token !== null,
    refetchOnMount: 'always',
  });
  return { integral, queryKey: token === null ? undefined : keys.user(token, 'integral') };
}

export const TAGLINE = '砚舟，专注于发现工具的实用性';

export type UserFields = { avatar: string; name: string; tagline: string };

/** `_loadUserData`: who the store says is signed in, for the header. */
async function _loadUserData(): Promise<UserFields> {
  const store = await PreferenceStore.getInstance();
  return {
    avatar: store.getString('userface') ?? mineImages.defaultAvatar,
    name: store.getString('username') ?? SIGN_IN_NAME,
    tagline: TAGLINE,
  };
}

/** The user centre's header: read when the tab is created and again for each new user. */
export function useProfileQuery() {
  const usermd5 = useUsermd5Query();
  const token = usermd5.data ?? '';
  const profile = useQuery({
    ...userQueryOptions(token, ['profile'], _loadUserData),
    enabled: usermd5.isSuccess,
    refetchOnMount: 'always',
  });
  return { profile, queryKey: keys.user(token, 'profile') };
}
