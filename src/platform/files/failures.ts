// How the download implementations tell their failures apart, and their inactivity limit.
import { DownloadError } from './types';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The failure a file-system error names: a full device, a name it will not take, or else. */
export function fileFailureOf(e: unknown): DownloadError {
  if (e instanceof DownloadError) return e;
  const message = messageOf(e);
  const name = e instanceof Error ? e.name : '';
  if (name === 'QuotaExceededError' || /ENOSPC|no space left|quota/i.test(message)) {
    return new DownloadError('noSpace', message);
  }
  if (/ENAMETOOLONG|name too long|EILSEQ|illegal byte sequence/i.test(message)) {
    return new DownloadError('badName', message);
  }
  return new DownloadError('file', message);
}

/**
 * The failure of a transfer that threw: the inactivity limit when it had run out, an HTTP
 * status when the message names one, a file-system failure when it names one, else the network.
 */
export function transferFailureOf(e: unknown, timedOut: boolean): DownloadError {
  if (e instanceof DownloadError) return e;
  const message = messageOf(e);
  if (timedOut) return new DownloadError('timeout', message);
  const http = /\bHTTP (\d{3})\b/.exec(message);
  if (http) return new DownloadError('http', message, Number(http[1]));
  const file = fileFailureOf(e);
  return file.failure === 'file' ? new DownloadError('network', message) : file;
}

/** A timer that runs `onIdle` once when `touch` has not been called for `idleMs`. */
export function idleWatch(idleMs: number, onIdle: () => void) {
  let fired = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fired = true;
      onIdle();
    }, idleMs);
  };
  arm();
  return {
    touch: () => {
      if (timer !== null) arm();
    },
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    get fired() {
      return fired;
    },
  };
}
