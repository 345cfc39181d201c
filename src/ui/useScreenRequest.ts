import { useCallback, useEffect, useState } from 'react';

import { log } from '../platform/debugLog';

/** The longest a screen waits for one of its requests before it shows the failure. */
export const requestTiming = { limitMs: 20000 };

export class RequestTimeout extends Error {
  constructor() {
    super('The service did not answer in time');
  }
}

/**
 * Where a screen's request stands. `data` is what was last applied: while a new key loads,
 * or after its request failed, it still holds the answer to the previous key (null at first).
 */
export type ScreenRequest<T> = (
  | { phase: 'loading'; data: T | null }
  | { phase: 'content'; data: T }
  | { phase: 'empty'; data: T }
  | { phase: 'failed'; data: T | null; error: unknown }
) & { retry(): void };

type Options<T> = {
  /** An answer that counts as empty (for a list: no records). */
  isEmpty?: (data: T) => boolean;
  /** Where a failure is reported; the debug log unless the screen keeps silent. */
  onError?: (error: unknown) => void;
};

type State<T> =
  | { phase: 'loading'; data: T | null }
  | { phase: 'content' | 'empty'; data: T }
  | { phase: 'failed'; data: T | null; error: unknown };

function withinLimit<T>(promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RequestTimeout()), requestTiming.limitMs);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Carries one request of a screen through loading, content, empty and failed. A new key (a
 * category id, a query, an alias) or a retry sends the request again; only the answer to the
 * latest one is applied, and nothing is applied once the screen has closed.
 */
export function useScreenRequest<T>(
  key: string,
  load: (key: string) => Promise<T>,
  { isEmpty, onError = log }: Options<T> = {},
): ScreenRequest<T> {
  const [attempt, setAttempt] = useState(0);
  // The settled state and the request (key and attempt) it answers; a state that answers an
  // earlier request means the current one is still loading.
  const [settled, setSettled] = useState<{ of: string; state: State<T> }>({
    of: '',
    state: { phase: 'loading', data: null },
  });
  const request = `${attempt}:${key}`;

  useEffect(() => {
    let current = true;
    withinLimit(load(key)).then(
      (data) => {
        if (current)
          setSettled({ of: request, state: { phase: isEmpty?.(data) ? 'empty' : 'content', data } });
      },
      (error: unknown) => {
        onError(error);
        if (current)
          setSettled((s) => ({ of: request, state: { phase: 'failed', data: s.state.data, error } }));
      },
    );
    return () => {
      current = false;
    };
    // load, isEmpty and onError are fixed for a screen; only the key and a retry start a request
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const state: State<T> =
    settled.of === request ? settled.state : { phase: 'loading', data: settled.state.data };
  return { ...state, retry } as ScreenRequest<T>;
}

/** For lists: an answer without records is empty. */
export const noRecords = (list: readonly unknown[]) => list.length === 0;
