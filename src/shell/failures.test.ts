/*
 * Runs the failure handlers against a fake `ErrorUtils` that captures the handler they install.
 * The tests call that handler directly, as the runtime would, and use `reportLastFailure` to play
 * the next start, checking the log lines after each step.
 */
import { useLogCapture } from '../testing/logSink';
import { installFailureHandlers, reportLastFailure } from './failures';

type Handler = (error: unknown, isFatal?: boolean) => void;

const log = useLogCapture();
const g = globalThis as { ErrorUtils?: unknown };
const saved = g.ErrorUtils;
let handler: Handler | undefined;
const previous = jest.fn<void, [unknown, boolean | undefined]>();

beforeEach(async () => {
  await reportLastFailure(); // nothing left over from another test
  previous.mockClear();
  g.ErrorUtils = {
    getGlobalHandler: () => previous,
    setGlobalHandler: (h: Handler) => (handler = h),
  };
  installFailureHandlers();
  // Emptied last, because the report and the installation above may have written lines of their
  // own.
  log.lines.length = 0;
});
afterAll(() => (g.ErrorUtils = saved));

function failure(message: string): Error {
  const error = new Error(message);
  // A fixed stack makes the report predictable: the message line and two frames, which with the
  // heading come to four lines.
  error.stack = `Error: ${message}\n    at openJob (ItemPage.tsx:12:3)\n    at poll (ItemPage.tsx:40:9)`;
  return error;
}

describe('a global failure', () => {
  it('is logged, handed on, and told of once at the next start when it was fatal', async () => {
    const error = failure('轮询失败 vtoken=0f1e2d3c');
    handler?.(error, true);
    expect(previous).toHaveBeenCalledWith(error, true);
    expect(log.lines).toEqual(['Error: 轮询失败 vtoken=***']);

    log.lines.length = 0;
    await reportLastFailure();
    expect(log.lines).toEqual([
      '上次运行的致命错误：Error: 轮询失败 vtoken=***',
      'Error: 轮询失败 vtoken=***',
      '    at openJob (ItemPage.tsx:12:3)',
      '    at poll (ItemPage.tsx:40:9)',
    ]);
    log.lines.length = 0;
    await reportLastFailure();
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a failure that was not fatal', failure('无'), false, ['Error: 无']],
    ['the first try of a split bundle', failure('Requiring unknown module "42"'), true, []],
  ])('leaves no trace for the next start: %s', async (_n, error, fatal, lines) => {
    handler?.(error, fatal);
    // The number of expected lines doubles as the number of calls handed on: one for the ordinary
    // failure, none for the split bundle's first try, which the handler drops before logging.
    expect(previous).toHaveBeenCalledTimes(lines.length);
    expect(log.lines).toEqual(lines);
    log.lines.length = 0;
    await reportLastFailure();
    expect(log.lines).toEqual([]);
  });
});
