import { useEffect, useState } from 'react';

import { log } from '../platform/debugLog';
import type { JsonMap } from '../service/envelope';

/**
 * The records for the current key (a category id or a query). A new key sends a new
 * request; only the answer to the latest key is applied, so a late answer to an earlier
 * selection never replaces a newer one, and nothing is applied after the list is gone.
 * A failure goes to the debug log and the list keeps what it showed.
 */
export function useLatestList(key: string, fetchItems: (key: string) => Promise<JsonMap[]>): JsonMap[] {
  const [list, setList] = useState<JsonMap[]>([]);
  useEffect(() => {
    let current = true;
    fetchItems(key).then(
      (records) => {
        if (current) setList(records);
      },
      (error: unknown) => log(error),
    );
    return () => {
      current = false;
    };
    // fetchItems is a fixed request of its list; only the key starts a new one
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return list;
}
