// Uploads under way, kept outside React so that one outlives its screen; a screen reads one
// with `useUpload`. A task knows the bytes sent, the speed, whether the network is gone, and
// can be cancelled or woken to try again at once.
import { useSyncExternalStore } from 'react';

import { listenerSet } from '../../platform/listeners';
import { speedMeter } from './transferMeter';

export { progressText } from './transferMeter';

export type UploadView = {
  sent: number;
  total: number;
  /** whole percent of the bytes sent, 0–99 until storage has the file */
  percent: number;
  /** bytes per second over the last seconds, null until known */
  bytesPerSecond: number | null;
  /** the network is gone: the task waits for it, or for "重试" */
  offline: boolean;
};

/** The task was cancelled: whatever it was doing ends with this. */
export class UploadCancelled extends Error {
  constructor() {
    super('Upload cancelled');
  }
}

/** The waits of an upload: between the tries of a part, and before a try once the network is gone. */
export const uploadRetry = {
  waitsMs: [1000, 3000],
  /** after all tries of a part failed on the network: the next one after each of these in turn (the last repeats) */
  probeMs: [5000, 10000, 20000, 30000],
};

export class UploadTask {
  private view: UploadView;
  private changes = listenerSet();
  private speed = speedMeter();
  private controller = new AbortController();
  private wakers = new Set<() => void>();
  private networkWait: Promise<void> | null = null;
  private probes = 0;
  /** the last bytes reported */
  private lastSent = 0;

  constructor(
    readonly path: string,
    total: number,
  ) {
    this.view = { sent: 0, total, percent: 0, bytesPerSecond: null, offline: false };
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  snapshot = (): UploadView => this.view;

  subscribe = (listener: () => void): (() => void) => this.changes.listen(listener);

  private publish(next: UploadView): void {
    this.view = next;
    this.changes.emit();
  }

  /**
   * Bytes sent so far of the whole. What a failed try had sent is sent again, so the bytes shown
   * only rise: they stand still until the new try passes them. The view changes once per whole
   * percent.
   */
  progress(sent: number, now = Date.now()): void {
    const { total } = this.view;
    const shown = Math.max(this.view.sent, sent);
    const bytesPerSecond = sent > this.lastSent ? this.speed.add(shown, now) : this.view.bytesPerSecond;
    this.lastSent = sent;
    const percent = total > 0 ? Math.min(99, Math.floor((shown * 100) / total)) : 0;
    if (percent === this.view.percent) {
      this.view = { ...this.view, sent: shown };
      return;
    }
    this.publish({ ...this.view, sent: shown, percent, bytesPerSecond });
  }

  /** Shows that the network is gone and waits for the next try: a probe's wait, or "重试". */
  waitForNetwork(): Promise<void> {
    if (this.cancelled) return Promise.reject(new UploadCancelled());
    if (!this.networkWait) {
      if (!this.view.offline) this.publish({ ...this.view, offline: true, bytesPerSecond: null });
      this.speed.reset();
      const waits = uploadRetry.probeMs;
      const ms = waits[Math.min(this.probes, waits.length - 1)] ?? 30000;
      this.probes += 1;
      this.networkWait = this.pause(ms).finally(() => {
        this.networkWait = null;
      });
    }
    return this.networkWait;
  }

  /** Waits `ms`, or less when woken; fails when the task is cancelled. */
  pause(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.cancelled) {
        reject(new UploadCancelled());
        return;
      }
      const done = () => {
        clearTimeout(timer);
        this.wakers.delete(wake);
        this.signal.removeEventListener('abort', onAbort);
      };
      const wake = () => {
        done();
        resolve();
      };
      const onAbort = () => {
        done();
        reject(new UploadCancelled());
      };
      const timer = setTimeout(wake, ms);
      this.wakers.add(wake);
      this.signal.addEventListener('abort', onAbort);
    });
  }

  /** "重试": every wait ends now. */
  wake(): void {
    this.probes = 0;
    for (const w of [...this.wakers]) w();
  }

  /**
   * Back on the network: a request went through. (Bytes reported are no sign of it: a request
   * refused at once still reports the first bytes it buffered.)
   */
  online(): void {
    this.probes = 0;
    if (this.view.offline) this.publish({ ...this.view, offline: false });
  }

  cancel(): void {
    this.controller.abort();
  }
}

const tasks = new Map<string, UploadTask>();
const changes = listenerSet();

export const uploadManager = {
  /** A new task for the file; one still running for the same file is cancelled. */
  begin(path: string, total: number): UploadTask {
    tasks.get(path)?.cancel();
    const task = new UploadTask(path, total);
    tasks.set(path, task);
    changes.emit();
    return task;
  },
  get(path: string): UploadTask | undefined {
    return tasks.get(path);
  },
  /** Forgets a task that has ended. */
  end(task: UploadTask): void {
    if (tasks.get(task.path) === task) {
      tasks.delete(task.path);
      changes.emit();
    }
  },
  subscribe: changes.listen,
};

const NO_VIEW = () => null;
const noSubscription = () => () => undefined;

/** The view of the upload of a file, repainting once per whole percent; null without a task. */
export function useUpload(path: string): UploadView | null {
  const task = useSyncExternalStore(
    uploadManager.subscribe,
    () => uploadManager.get(path) ?? null,
    () => null,
  );
  return useSyncExternalStore(task?.subscribe ?? noSubscription, task?.snapshot ?? NO_VIEW, NO_VIEW);
}
