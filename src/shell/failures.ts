import { log, logToSystem } from '../platform/debugLog';
import { lastFailure } from '../platform/lastFailure';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
};

// The web build loads a screen's own bundle on first use. The bundler's loader first tries the
// screen's module at once and, when the bundle is not there yet, fetches it and tries again; the
// first try reports "Requiring unknown module" here although nothing failed.
const isFirstTryOfASplitBundle = (error: unknown) =>
  error instanceof Error && error.message.startsWith('Requiring unknown module');

/** The most of a kept stack that is written back. */
const STACK_LINES = 30;

type Kept = { message: string; stack: string };

function keptOf(error: unknown): Kept {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  }
  return { message: String(error), stack: '' };
}

/**
 * Every unhandled failure reaches the debug log. A global error is then handed on to the
 * handler it found in place (the runtime's own: a fatal one ends the app as it always did);
 * a fatal one is first kept, so that the next start can tell of it.
 */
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
  const errorUtils = g.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (isFirstTryOfASplitBundle(error)) return;
      log(error);
      if (isFatal) {
        try {
          lastFailure.keep(JSON.stringify(keptOf(error)));
        } catch {
          // nowhere to keep it: the runtime's handler still reports it
        }
      }
      previous?.(error, isFatal);
    });
  }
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

/**
 * Writes the fatal failure that ended the last run, if one was kept, to the debug log (and, in
 * a release build, to the system log), then forgets it.
 */
export async function reportLastFailure(): Promise<void> {
  let text: string | null;
  try {
    text = await lastFailure.take();
  } catch {
    return;
  }
  if (text === null) return;
  let kept: Partial<Kept> = {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (parsed && typeof parsed === 'object') kept = parsed as Partial<Kept>;
  } catch {
    kept = { message: text };
  }
  logToSystem('上次运行的致命错误：', typeof kept.message === 'string' ? kept.message : '');
  const stack = typeof kept.stack === 'string' ? kept.stack.split('\n').filter((l) => l.trim()) : [];
  for (const line of stack.slice(0, STACK_LINES)) logToSystem(line);
}
