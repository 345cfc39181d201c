import { useCallback, useEffect, useRef, useState } from 'react';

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
 * or after its request failed, it still holds the answer to the previous key (null at first);
 * while a loader that shows a first part of its answer is still reading the rest, that part.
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

/**
 * Hands a screen the first part of an answer while the rest is still arriving. It answers once
 * that part has had its chance to be drawn, so that the loader may then go on with the heavy rest.
 */
export type ShowFirst<T> = (part: T) => Promise<void>;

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
 * latest one is applied, and nothing is applied once the screen has closed. A loader may show a
 * first part of its answer early (`showFirst`); it stands as `data` while the request is still
 * loading and is gone once the request has settled, whether with its answer or with a failure.
 */
export function useScreenRequest<T>(
  key: string,
  load: (key: string, showFirst: ShowFirst<T>) => Promise<T>,
  { isEmpty, onError = log }: Options<T> = {},
): ScreenRequest<T> {
  const [attempt, setAttempt] = useState(0);
  // The settled state and the request (key and attempt) it answers; a state that answers an
  // earlier request means the current one is still loading.
  const [settled, setSettled] = useState<{ of: string; state: State<T> }>({
    of: '',
    state: { phase: 'loading', data: null },
  });
  const [first, setFirst] = useState<{ of: string; part: T } | null>(null);
  // The loader waiting for its first part to be drawn: let go once that part has been committed
  // and painted, or once its request is no longer the screen's.
  const drawn = useRef<(() => void) | null>(null);
  const request = `${attempt}:${key}`;

  useEffect(() => {
    const letGo = drawn.current;
    drawn.current = null;
    if (letGo) afterNextPaint(letGo);
  }, [first]);

  useEffect(() => {
    let current = true;
    const showFirst: ShowFirst<T> = (part) =>
      new Promise<void>((resolve) => {
        if (!current) return resolve();
        drawn.current = resolve;
        setFirst({ of: request, part });
        // a screen that is not being drawn (held back, frozen) does not hold up its own request
        setTimeout(resolve, 500);
      });
    withinLimit(load(key, showFirst)).then(
      (data) => {
        if (!current) return;
        setFirst(null);
        setSettled({ of: request, state: { phase: isEmpty?.(data) ? 'empty' : 'content', data } });
      },
      (error: unknown) => {
        onError(error);
        if (!current) return;
        setFirst(null);
        setSettled((s) => ({ of: request, state: { phase: 'failed', data: s.state.data, error } }));
      },
    );
    return () => {
      current = false;
      drawn.current?.();
      drawn.current = null;
    };
    // load, isEmpty and onError are fixed for a screen; only the key and a retry start a request
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const state: State<T> =
    settled.of === request
      ? settled.state
      : { phase: 'loading', data: first?.of === request ? first.part : settled.state.data };
  return { ...state, retry } as ScreenRequest<T>;
}

/** For lists: an answer without records is empty. */
export const noRecords = (list: readonly unknown[]) => list.length === 0;
