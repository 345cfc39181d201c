import { log } from '../platform/debugLog';

type ErrorUtilsLike = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

// The web build loads a screen's own bundle on first use. The bundler's loader first tries the
// screen's module at once and, when the bundle is not there yet, fetches it and tries again; the
// first try reports "Requiring unknown module" here although nothing failed.
const isFirstTryOfASplitBundle = (error: unknown) =>
  error instanceof Error && error.message.startsWith('Requiring unknown module');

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
  g.ErrorUtils?.setGlobalHandler((error) => {
    if (!isFirstTryOfASplitBundle(error)) log(error);
  });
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
