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

/** Keeps a failure for the next start; where it cannot be kept, the log line is all there is. */
function keep(error: unknown): void {
  try {
    lastFailure.keep(JSON.stringify(keptOf(error)));
  } catch {
    // nowhere to keep it
  }
}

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
    addEventListener?: (
      type: string,
      l: (e: { reason?: unknown; error?: unknown; message?: string; preventDefault(): void }) => void,
    ) => void;
  };
  // failures the runtime's handler has seen: the page reports them again when that handler throws
  const seen = new WeakSet<object>();
  const errorUtils = g.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (isFirstTryOfASplitBundle(error)) return;
      if (typeof error === 'object' && error !== null) seen.add(error);
      log(error);
      // the runtime's handler still reports what cannot be kept
      if (isFatal) keep(error);
      previous?.(error, isFatal);
    });
  }
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => log(error),
  });
  // On the web build a failure outside the runtime's guard (an event handler, a timer, a promise
  // nobody awaited) reaches only the page; it is kept for the next start as a fatal one is.
  if (typeof window !== 'undefined' && typeof g.addEventListener === 'function') {
    g.addEventListener('error', (e) => {
      const error = e.error ?? e.message;
      if (isFirstTryOfASplitBundle(error)) return;
      if (typeof error === 'object' && error !== null && seen.has(error)) return;
      log(error);
      keep(error);
    });
    g.addEventListener('unhandledrejection', (e) => {
      log(e.reason);
      keep(e.reason);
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
