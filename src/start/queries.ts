// The Start tab's questions to the service and to the preference store, keyed by the user.
import { useQuery } from '@tanstack/react-query';

import { log } from '../platform/debugLog';
import { currentUserEpoch, keys, userQueryOptions, UserGoneError } from '../service/queries';
import { fetchCards, readCardCache, writeCardCache } from './cards';
import { checkupdate } from './checkupdate';

/** The key of the Start tab's cards of a user; "cards" is one of the lists a finished job changes. */
export const cardsKey = (token: string | null) => keys.user(token ?? '', 'cards');

/**
 * The fresh cards of the user (`token` null: signed out, asked with "0"), asked at each opening
 * of the Start page and again after a job has ended. A good answer is kept as the card cache,
 * unless the user changed while it was on its way: then it is neither kept nor drawn.
 */
export function useCardsQuery(token: string | null, enabled: boolean) {
  const queryKey = cardsKey(token);
  const query = useQuery({
    queryKey,
    queryFn: async ({ signal }) => {
      const epoch = currentUserEpoch();
      try {
        const list = await fetchCards(token ?? '0', signal);
        if (epoch !== currentUserEpoch()) throw new UserGoneError();
        // in a task of its own: encoding a long list is not added to the one that decoded it
        setTimeout(() => writeCardCache(list, epoch).catch((e: unknown) => log(e)), 0);
        return list;
      } catch (e) {
        // a request given up on (the page moved on) or an answer for a gone user is not a failure to tell
        if (!signal.aborted && !(e instanceof UserGoneError)) log('Error loading data: ', e);
        throw e;
      }
    },
    enabled,
    refetchOnMount: 'always',
  });
  return { query, queryKey };
}

/** The cards kept from the user's last good answer, read once per opening of the Start page. */
export function useCardCacheQuery(token: string | null, enabled: boolean) {
  return useQuery({
    ...userQueryOptions(token ?? '', ['cardData'], () => readCardCache()),
    enabled,
    refetchOnMount: 'always',
    // no cache is no change for the page
    select: (cards: unknown[] | null) => cards ?? undefined,
  });
}

/**
 * The notice of a newer version for this user, or null: asked once per opening of the Start
 * page; its failure is silent.
 */
export function useUpdateQuery(token: string | null, enabled: boolean) {
  return useQuery({
    ...userQueryOptions(token ?? '', ['checkupdate'], (_t, signal) => checkupdate(token ?? '0', signal)),
    enabled,
    refetchOnMount: 'always',
    // no notice is no change for the page: it is not drawn again for it
    select: (notice: string | null) => notice ?? undefined,
  });
}
