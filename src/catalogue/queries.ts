// The catalogue's questions to the service, one hook each, keyed by what they ask; each hook
// hands back its key with the query, for the screen's "重试" of a slow wait.
import {
  keepPreviousData,
  notifyManager,
  useMutation,
  type QueryKey,
  useQuery,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { log } from '../platform/debugLog';
import { ApiService } from '../service/ApiService';
import { config } from '../service/config';
import type { JsonMap } from '../service/envelope';
import { CancelledRequestError } from '../service/http';
import { getUsermd5 } from '../service/PreferenceStore';
import { QApi } from '../service/QApi';
import { keys, useScreenQuery } from '../service/queries';
import { failureText } from '../ui/failureText';
import { showMessage } from '../ui/messageBar';
import { slowAfterMs } from '../ui/RequestStates';
import { _mark, readToolItem, type ToolItem } from './qitemActions';
import { FIRST_WINDOW } from './ToolList';

const apiService = new ApiService();

/** A list's failure reaches the debug log; a request given up on (the screen moved on) does not. */
function logged<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return answer.catch((e: unknown) => {
    if (!signal.aborted) log(e);
    throw e;
  });
}

/**
 * The category column's list: asked once per creation of the column, the last answer of this
 * process standing in until its own answer comes.
 */
export function useCategoriesQuery(): { query: UseQueryResult<JsonMap[], Error>; queryKey: QueryKey } {
  const queryKey = keys.categories();
  const query = useQuery({
    queryKey,
    queryFn: ({ signal }) => apiService.get(signal),
    refetchOnMount: 'always',
  });
  return { query, queryKey };
}

/** Calls `done` after the next frame has been drawn, or after a short while where frames are held up. */
function afterNextPaint(done: () => void) {
  const fallback = setTimeout(done, 100);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(fallback);
      done();
    }, 0),
  );
}

/**
 * The tools of one category. While another category loads, the previous tools stay; the first
 * screenful of a long answer is shown (`first`) as soon as it has arrived, while the rest is read.
 */
export function useCategoryToolsQuery(categoryId: string) {
  // a first part belongs to one fetch: its key, and the query's last outcome when it began
  const [first, setFirst] = useState<{ of: string; part: JsonMap[] } | null>(null);
  // the reader waiting for its first part to be drawn; let go once that part is on screen
  const drawn = useRef<(() => void) | null>(null);
  useEffect(() => {
    const letGo = drawn.current;
    drawn.current = null;
    if (letGo) afterNextPaint(letGo);
  }, [first]);

  const queryKey = keys.categoryTools(categoryId);
  const query = useQuery({
    queryKey,
    queryFn: ({ signal, client, queryKey }) => {
      const state = client.getQueryState(queryKey);
      const fetch = `${categoryId}:${state?.dataUpdatedAt ?? 0}:${state?.errorUpdatedAt ?? 0}`;
      return logged(
        apiService.post(
          `${config.apiBase}/q/list?category_id`,
          { q_category: categoryId, from: config.platformTag },
          {
            signal,
            first: {
              count: FIRST_WINDOW,
              show: (part) =>
                new Promise<void>((resolve) => {
                  if (signal.aborted) return resolve();
                  drawn.current = resolve;
                  // handed over as the library hands over answers: in its batch
                  notifyManager.schedule(() => setFirst({ of: fetch, part }));
                  // a screen that is not being drawn does not hold up its own request
                  setTimeout(resolve, 500);
                }),
            },
          },
        ),
        signal,
      );
    },
    placeholderData: keepPreviousData,
  });
  const loading = query.isFetching && (query.isPlaceholderData || query.status !== 'success');
  const current = `${categoryId}:${query.dataUpdatedAt}:${query.errorUpdatedAt}`;
  const partial = loading && first?.of === current ? first.part : undefined;
  return { query, queryKey, partial };
}

/** The tools matching a query, asked again for each new query and each opening of the screen. */
export function useSearchQuery(text: string) {
  const queryKey = keys.search(text);
  const query = useScreenQuery({
    queryKey,
    queryFn: ({ signal }) =>
      logged(
        apiService.post(
          `${config.apiBase}/q/list`,
          { q_category: 'search', q_title: text, from: config.platformTag },
          { signal },
        ),
        signal,
      ),
  });
  return { query, queryKey };
}

/** What the tool detail screen shows: the tool item and the token read just before it. */
export type LoadedTool = ToolItem & { usermd5: string };

/** The tool detail of an alias: the token first, then the tool item; once per opening. */
export function useToolItemQuery(alias: string) {
  const queryKey = keys.toolItem(alias);
  const query = useScreenQuery({
    queryKey,
    queryFn: ({ signal }) =>
      logged(
        (async (): Promise<LoadedTool> => {
          const usermd5 = (await getUsermd5()) ?? '';
          const item = readToolItem(await QApi.get(alias, signal));
          return { ...item, usermd5 };
        })(),
        signal,
      ),
  });
  return { query, queryKey };
}

/**
 * 收藏 of the tool detail screen. Each tap sends its own request and shows the service's words;
 * `markedNow` once the service has taken the bookmark. Closing the screen gives up the requests on
 * their way, and nothing of them is shown. A request still unanswered after the slow time says so;
 * a failure is logged and said in words, the heart staying as it was.
 */
export function useMarkMutation(record: JsonMap, usermd5: string) {
  const [markedNow, setMarkedNow] = useState(false);
  const [onTheirWay] = useState(() => new Set<AbortController>());
  useEffect(
    () => () => {
      for (const controller of onTheirWay) controller.abort();
    },
    [onTheirWay],
  );
  const mutation = useMutation({
    mutationKey: keys.user(usermd5, 'addindex'),
    mutationFn: async () => {
      const controller = new AbortController();
      onTheirWay.add(controller);
      const slow = setTimeout(() => showMessage('网络较慢，仍在加载…'), slowAfterMs());
      try {
        return await _mark(record, usermd5, controller.signal);
      } finally {
        clearTimeout(slow);
        onTheirWay.delete(controller);
      }
    },
    onSuccess: ({ msg, marked }) => {
      if (marked) setMarkedNow(true);
      showMessage(msg);
    },
    onError: (e) => {
      if (e instanceof CancelledRequestError) return;
      log(e);
      showMessage(failureText(e));
    },
  });
  return { mark: () => mutation.mutate(), markedNow };
}
