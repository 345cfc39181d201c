import { waitFor } from '@testing-library/react-native';

import { type DevService, type DevServiceOptions, type Hold, startDevService } from '../../devservice';
import { setLocalOriginForTests } from '../service/config';
import { appQueryClient } from '../service/queries';

/** Starts the local service on a loopback port and points the app at it for this test file. */
export function useDevService(options: DevServiceOptions | (() => DevServiceOptions) = {}): {
  current: DevService;
} {
  const ref = {} as { current: DevService };
  beforeAll(async () => {
    const given = typeof options === 'function' ? options() : options;
    ref.current = await startDevService({ port: 0, hostname: '127.0.0.1', ...given });
    setLocalOriginForTests(ref.current.origin);
  });
  afterAll(async () => {
    await ref.current?.close();
  });
  beforeEach(() => {
    ref.current.clearRecord();
    ref.current.clearScripts();
  });
  afterEach(() => ref.current.clearHolds());
  return ref;
}

/** An answer the local service keeps back until the test lets it go. */
export type HeldAnswer = {
  /** resolves once the request has come and is being held */
  arrived(): Promise<void>;
  /** lets the answer go (if the app has not given up on it meanwhile) */
  release(): void;
  /** resolves once the app has given up on the held request (it closed the connection) */
  gone(): Promise<void>;
  /** resolves once the app has read the whole answer, after `release()` */
  received(): Promise<void>;
  /**
   * Runs `step` as the app has just read the whole answer, before it goes on with it: the way to
   * put a step of the test (another user signing in) right between an answer and its use.
   */
  onReceived(step: () => void): void;
};

const answersRead = (globalThis as { __answersRead?: Set<string> }).__answersRead ?? new Set<string>();
const readListeners =
  (globalThis as { __answerReadListeners?: Set<(mark: string) => void> }).__answerReadListeners ??
  new Set<(mark: string) => void>();

/**
 * Holds the answer to the next request of a method and path: the way to make an earlier
 * question's answer arrive after a later one's, with no timing involved.
 */
export function holdAnswer(service: DevService, method: string, path: string): HeldAnswer {
  const hold: Hold = service.hold(method, path);
  return {
    arrived: () => waitFor(() => expect(hold.held).toBe(1)),
    release: () => hold.release(),
    gone: () => waitFor(() => expect(hold.dropped).toBe(true)),
    received: () =>
      waitFor(() => {
        expect(hold.dropped).toBe(false);
        expect(hold.answered && hold.answer !== undefined && answersRead.has(hold.answer)).toBe(true);
      }),
    onReceived: (step) => {
      const listener = (mark: string) => {
        if (mark !== hold.answer) return;
        readListeners.delete(listener);
        step();
      };
      readListeners.add(listener);
    },
  };
}

/** Waits until the app has no query asking anything: every answer has been applied or dropped. */
export async function queriesSettled(): Promise<void> {
  await waitFor(() => expect(appQueryClient().isFetching()).toBe(0));
}

/**
 * A job queued on the local service the way the tool form queues one (the content composed,
 * then the job created) for a PDF to Word conversion of `title`; its `md5`.
 */
export async function queueJob(
  service: DevService,
  token: string,
  title = 'report.pdf',
  composeExtra: Record<string, string> = {},
): Promise<string> {
  const post = async (path: string, form: Record<string, string>) => {
    const res = await fetch(`${service.origin}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ vtoken: token, ...form }).toString(),
    });
    return (await res.json()) as { msg: string; md5: string };
  };
  const fileurl = `${service.origin}/fc/x.pdf`;
  const { msg } = await post('pub/getqueuecontent', {
    cmd: 'pdf2word',
    type: 'file',
    backtype: 'url',
    content: fileurl,
    ...composeExtra,
  });
  const { md5 } = await post('queue/creat', {
    cmdname: 'pdf_to_word',
    content: msg,
    title,
    filesize: 'url',
    filemd5: 'url',
    ext: fileurl,
  });
  return md5;
}
