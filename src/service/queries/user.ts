// The signed-in user as queries see it: the token, and per-user questions keyed by it.
import { useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { useState } from 'react';

import { getUsermd5 } from '../PreferenceStore';
import { currentUserEpoch } from './changes';
import { keys } from './keys';

/** Thrown (never shown) for an answer that came after its user had signed out or changed. */
export class UserGoneError extends Error {
  constructor() {
    super('The user this was asked for is no longer signed in');
    this.name = 'UserGoneError';
  }
}

/**
 * The token `usermd5`, read from the preference store each time a screen that needs it opens
 * (and again after `userChanged()`); null when signed out.
 */
export function useUsermd5Query() {
  return useQuery({
    queryKey: keys.usermd5(),
    queryFn: async () => (await getUsermd5()) ?? null,
    refetchOnMount: 'always',
  });
}

/**
 * The token as read since this screen opened: undefined until that read has answered, then the
 * token or null (signed out). Once read it stays through the reads other screens start, and it
 * follows a new read after `userChanged()` (which starts the count of reads afresh, so the
 * moment of the answer tells, not their number).
 */
export function useFreshUsermd5(): string | null | undefined {
  const usermd5 = useUsermd5Query();
  const [openedAt] = useState(Date.now);
  return usermd5.isSuccess && usermd5.dataUpdatedAt >= openedAt ? usermd5.data : undefined;
}

/**
 * A question asked for one user: its key carries the token, and an answer that arrives after a
 * sign-in or sign-out is dropped (the query was removed by `userChanged()`; should it still be
 * asked, it fails with `UserGoneError` rather than store another user's data).
 */
export function userQueryOptions<T>(
  token: string,
  what: (string | number)[],
  ask: (token: string, signal: AbortSignal) => Promise<T>,
): UseQueryOptions<T, Error, T, readonly unknown[]> {
  return {
    queryKey: keys.user(token, ...what),
    queryFn: async ({ signal }) => {
      const epoch = currentUserEpoch();
      const answer = await ask(token, signal);
      if (epoch !== currentUserEpoch()) throw new UserGoneError();
      return answer;
    },
  };
}
