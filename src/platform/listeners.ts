// The listeners of something a module outside React tells about: a change of its state (read
// by a screen through useSyncExternalStore(set.listen, ...)) or an event of an SDK.

export type Listeners<A extends unknown[]> = {
  /** Adds `listener`; returns what removes it again. */
  listen(listener: (...args: A) => void): () => void;
  /** Tells each listener present now; one added meanwhile waits for the next time, one removed is not told. */
  emit(...args: A): void;
};

export function listenerSet<A extends unknown[] = []>(): Listeners<A> {
  const listeners = new Set<(...args: A) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(...args) {
      for (const l of [...listeners]) if (listeners.has(l)) l(...args);
    },
  };
}
