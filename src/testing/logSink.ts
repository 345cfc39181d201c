import { addLogSink, setConsoleLogging } from '../platform/debugLog';

/** Collects the debug log of a test. */
export function captureLog(): { lines: string[]; stop: () => void } {
  setConsoleLogging(false);
  const lines: string[] = [];
  const stop = addLogSink((l) => lines.push(l));
  return { lines, stop };
}

/** Captures the debug log in every test of the file; `log.lines` holds the current test's lines. */
export function useLogCapture(): { readonly lines: string[] } {
  let capture: ReturnType<typeof captureLog> | null = null;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture?.stop());
  return {
    get lines() {
      return capture?.lines ?? [];
    },
  };
}
