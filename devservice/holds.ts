// Answers held back until a test lets them go: the way to order two answers without timing.
import type { ServerResponse } from 'node:http';

/**
 * Every answer of the service carries a mark of its own in this header, so that a test can tell
 * when the app has read the answer to one request (see `src/testing/service.ts`).
 */
export const ANSWER_HEADER = 'X-Dev-Answer';

/** A hold on the next request of a method and path. */
export interface Hold {
  /** the requests waiting on this hold now (0 before the request has come, and after release) */
  readonly held: number;
  /** whether the request has come (it may already have been let through) */
  readonly arrived: boolean;
  /** whether the client gave up on the request while it was held (it closed the connection) */
  readonly dropped: boolean;
  /** whether the whole answer has been sent, once let go */
  readonly answered: boolean;
  /** the mark of the held request's answer (its X-Dev-Answer header), once it has come */
  readonly answer: string | undefined;
  /** lets the held request go on to its answer; a request that comes later is not held */
  release(): void;
}

interface Entry {
  method: string;
  path: string;
  waiting: (() => void)[];
  arrived: boolean;
  released: boolean;
  dropped: boolean;
  answered: boolean;
  answer: string | undefined;
}

export class HoldBook {
  private entries: Entry[] = [];

  /** Holds the next request of a method and path (path and query when the path holds "?"). */
  hold(method: string, path: string): Hold {
    const entry: Entry = {
      method: method.toUpperCase(),
      path,
      waiting: [],
      arrived: false,
      released: false,
      dropped: false,
      answered: false,
      answer: undefined,
    };
    this.entries.push(entry);
    return {
      get held() {
        return entry.waiting.length;
      },
      get arrived() {
        return entry.arrived;
      },
      get dropped() {
        return entry.dropped;
      },
      get answered() {
        return entry.answered;
      },
      get answer() {
        return entry.answer;
      },
      release: () => {
        entry.released = true;
        this.entries = this.entries.filter((e) => e !== entry);
        for (const go of entry.waiting.splice(0)) go();
      },
    };
  }

  /** Lets every held request go. */
  clear(): void {
    const entries = this.entries;
    this.entries = [];
    for (const e of entries) for (const go of e.waiting.splice(0)) go();
  }

  /**
   * Waits while a hold covers this request; a client that gives up ends the wait. Answers false
   * when the client has gone meanwhile, so that nothing is sent.
   */
  async pass(method: string, url: string, res: ServerResponse): Promise<boolean> {
    const path = url.split('?')[0] ?? url;
    const m = method.toUpperCase();
    const entry = this.entries.find(
      (e) => !e.arrived && e.method === m && (e.path.includes('?') ? e.path === url : e.path === path),
    );
    if (!entry) return true;
    entry.arrived = true;
    const mark = res.getHeader(ANSWER_HEADER);
    entry.answer = mark === undefined ? undefined : String(mark);
    res.once('finish', () => {
      entry.answered = true;
    });
    await new Promise<void>((resolve) => {
      const go = () => {
        res.off('close', gone);
        resolve();
      };
      const gone = () => {
        entry.waiting = entry.waiting.filter((w) => w !== go);
        entry.dropped = true;
        resolve();
      };
      entry.waiting.push(go);
      res.once('close', gone);
    });
    return !res.destroyed && !res.writableEnded;
  }
}
