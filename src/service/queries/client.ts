// The one query client of the app, set so that nothing goes on the wire that a screen did not ask.
import { QueryClient } from '@tanstack/react-query';

/**
 * A client whose queries ask exactly when a screen asks: no retry, no refetch on focus,
 * reconnect or the mount of an already-loaded screen. Data nobody shows is dropped after
 * five minutes. `staleTime` 0: a list shown again for a key it showed before asks again.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: 0,
        gcTime: 5 * 60_000,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let client = makeQueryClient();

/** The client of this process; the app root provides it and the change helpers reach it here. */
export function appQueryClient(): QueryClient {
  return client;
}

/** A new process for the data layer: every query of the last test is cancelled and forgotten. */
export function freshQueryClientForTests(): QueryClient {
  client.clear();
  client = makeQueryClient();
  return client;
}
