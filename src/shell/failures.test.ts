/*
 * Drives the failure handlers without a real runtime: a fake `ErrorUtils`, and for the web cases a
 * fake page listener, receive what the handlers install, and the tests call it by hand. Each test
 * then reads the captured log, first for what was written at once, then again after
 * `reportLastFailure()`, which plays the next start. The kept failure outlives a test, so it is
 * drained before each one.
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
  // Must follow the assignment above: `ErrorUtils` is read at the moment of installing, and this
  // call is what fills `handler`.
  installFailureHandlers();
  log.lines.length = 0;
});
afterAll(() => (g.ErrorUtils = saved));

function failure(message: string): Error {
  const error = new Error(message);
  // A fixed stack, so that the report's lines can be compared exactly.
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
    // The first line comes from the kept message, the other three from the kept stack split at its
    // line breaks; its frames keep their indentation.
    expect(log.lines).toEqual([
      '上次运行的致命错误：Error: 轮询失败 vtoken=***',
      'Error: 轮询失败 vtoken=***',
      '    at openJob (ItemPage.tsx:12:3)',
      '    at poll (ItemPage.tsx:40:9)',
    ]);
    // Taking the failure also forgets it, so a second start has nothing to tell.
    log.lines.length = 0;
    await reportLastFailure();
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a failure that was not fatal', failure('无'), false, ['Error: 无']],
    ['the first try of a split bundle', failure('Requiring unknown module "42"'), true, []],
  ])('leaves no trace for the next start: %s', async (_n, error, fatal, lines) => {
    handler?.(error, fatal);
    // The expected lines double as the call count: one logged line means one hand-over, while the
    // split bundle's first try returns before both.
    expect(previous).toHaveBeenCalledTimes(lines.length);
    expect(log.lines).toEqual(lines);
    log.lines.length = 0;
    await reportLastFailure();
    expect(log.lines).toEqual([]);
  });
});

describe('on the web build, a failure that reaches only the page', () => {
  type PageEvent = { error?: unknown; message?: string; reason?: unknown; preventDefault(): void };
  const page = globalThis as { addEventListener?: unknown };
  let listeners: Record<string, ((e: PageEvent) => void)[]> = {};
  const dispatch = (type: string, e: Omit<PageEvent, 'preventDefault'>) => {
    const event = { ...e, preventDefault: jest.fn() };
    (listeners[type] ?? []).forEach((l) => l(event));
    return event;
  };
  beforeEach(() => {
    listeners = {};
    page.addEventListener = (type: string, l: (e: PageEvent) => void) => (listeners[type] ??= []).push(l);
    // Installs again now that the page can listen. `handler` and the page listeners then share one
    // `seen` set, and `previous` is still the bare mock, so nothing is logged twice.
    installFailureHandlers();
    log.lines.length = 0;
  });
  afterAll(() => delete page.addEventListener);

  it.each([
    [
      'an uncaught error',
      'error',
      { error: failure('按钮处理失败'), message: 'Uncaught Error: 按钮处理失败' },
    ],
    ['an unhandled rejection', 'unhandledrejection', { reason: failure('按钮处理失败') }],
  ])('%s is logged and told of at the next start', async (_n, type, e) => {
    dispatch(type, e);
    // `error` wins over `message`, so the browser's "Uncaught" prefix does not appear.
    expect(log.lines).toEqual(['Error: 按钮处理失败']);
    log.lines.length = 0;
    await reportLastFailure();
    expect(log.lines[0]).toBe('上次运行的致命错误：Error: 按钮处理失败');
  });

  it('a fatal failure the runtime handed on and the page reports again is logged and kept once', async () => {
    const error = failure('渲染失败');
    handler?.(error, true);
    // It has to be the same object: the repeat is recognised by identity, not by its text.
    dispatch('error', { error, message: 'Uncaught Error: 渲染失败' });
    expect(log.lines).toEqual(['Error: 渲染失败']);
  });
});
