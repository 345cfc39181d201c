// A screen's own question: asked once per opening of the screen, forgotten when it closes.
import {
  hashKey,
  type QueryKey,
  useQuery,
  useQueryClient,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect } from 'react';

/**
 * `useQuery` for a question a screen asks each time it opens (a tool's record, a search).
 * Closing the screen cancels its request; its answer is then dropped, so the next opening asks
 * again, as it would have without a cache. A key the screen has left is dropped the same way.
 */
export function useScreenQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
): UseQueryResult<T, Error> {
  const client = useQueryClient();
  // asked on each opening, also when the last opening's observer has not left yet (the screen
  // reopened while its predecessor was still being taken down)
  const result = useQuery({ refetchOnMount: 'always', ...options });
  const hash = hashKey(options.queryKey);
  useEffect(
    () => () => {
      // after this commit: by then the screen's observer has left the query (or moved on)
      setTimeout(() => {
        const cache = client.getQueryCache();
        const query = cache.get(hash);
        if (query && query.getObserversCount() === 0) cache.remove(query);
      }, 0);
    },
    [client, hash],
  );
  return result;
}
