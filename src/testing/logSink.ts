import { addLogSink, setConsoleLogging } from '../platform/debugLog';

/** Collects the debug log of a test. */
export function captureLog(): { lines: string[]; stop: () => void } {
  setConsoleLogging(false);
  const lines: string[] = [];
  const stop = addLogSink((l) => lines.push(l));
  return { lines, stop };
}
