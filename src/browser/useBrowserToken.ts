import { useEffect, useRef } from 'react';

import { currentUserEpoch, useFreshUsermd5 } from '../service/queries';

/**
 * `_initialize` of the browser screen: the token `usermd5`, read once when the screen opens
 * (`onRead` then runs). A later sign-in elsewhere does not change it; once the user has
 * changed (a sign-out anywhere) or this screen's page signed out (`drop`), it is gone.
 */
export function useBrowserToken(onRead: () => void) {
  const token = useFreshUsermd5();
  const held = useRef<{ token: string | null; epoch: number } | null>(null);
  useEffect(() => {
    if (token === undefined || held.current) return;
    held.current = { token, epoch: currentUserEpoch() };
    onRead();
    // read once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);
  return {
    /** the token, or null before it is read, without one, or once it is gone */
    current(): string | null {
      const h = held.current;
      return h && h.epoch === currentUserEpoch() ? h.token : null;
    },
    drop() {
      if (held.current) held.current.token = null;
    },
  };
}

export type BrowserToken = ReturnType<typeof useBrowserToken>;
