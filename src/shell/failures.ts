import { log } from '../platform/debugLog';

type ErrorUtilsLike = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/** Unhandled failures only reach the debug log; none of them ends the app. */
export function installFailureHandlers(): void {
  const g = globalThis as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: {
      enablePromiseRejectionTracker?: (o: {
        allRejections: boolean;
        onUnhandled: (id: number, error: unknown) => void;
      }) => void;
    };
    addEventListener?: (type: string, l: (e: { reason?: unknown; preventDefault(): void }) => void) => void;
  };
  g.ErrorUtils?.setGlobalHandler((error) => log(error));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => log(error),
  });
  if (typeof window !== 'undefined' && typeof g.addEventListener === 'function') {
    g.addEventListener('unhandledrejection', (e) => {
      log(e.reason);
      e.preventDefault();
    });
  }
}
