// The request each transfer screen sends (asked through useTransferQuery of ./queries), and the
// rules its screens share about it.
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { parseJson } from '../service/envelope';
import { postForm, type FormFields, type HttpAnswer } from '../service/http';
import { failureText } from '../ui/failureText';

/** POSTs a transfer request to the API host, within the service access's own time limit. */
export function postTransfer(path: string, fields: FormFields, signal?: AbortSignal): Promise<HttpAnswer> {
  return postForm(`${config.apiBase}${path}`, fields, {}, { signal });
}

/** Writes an answer to the debug log as every transfer screen does, then reads it as JSON. */
export function loggedAnswer(res: HttpAnswer): unknown {
  log('获取的数据');
  log(res.text);
  return res.status === 200 ? parseJson(res.text) : undefined;
}

/** The object-valued text form of an answer key: scalars as written, missing as empty. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * An answer the screen has already written to the debug log in its own words: an HTTP status
 * other than 200, or a status the screen has no step for (with the service's `msg`, if any).
 */
export class TransferAnswerError extends Error {
  constructor(
    message: string,
    /** the service's own words for the user, shown as they are */
    readonly said = '',
  ) {
    super(message);
    this.name = 'TransferAnswerError';
  }
}

/** An HTTP status other than 200, logged as "Server error: " and the code. */
export function serverError(status: number): TransferAnswerError {
  log(`Server error: ${status}`);
  return new TransferAnswerError(`Failed to transfer: HTTP ${status}`);
}

/** The words of a failed transfer: the service's own message where it sent one. */
export function transferFailure(error: Error): string {
  return error instanceof TransferAnswerError && error.said ? error.said : failureText(error);
}

/** What a transfer answer leads to: the sign-in screen in this one's place, or something to show. */
export type Outcome<T> = { kind: 'login' } | { kind: 'shown'; value: T };

export const toLogin = { kind: 'login' } as const;
export const shown = <T>(value: T): Outcome<T> => ({ kind: 'shown', value });
