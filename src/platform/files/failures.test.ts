/*
 * Checks how a thrown error is sorted into a download failure from its name, its message and
 * whether the inactivity limit ran out. Transfer errors and file-system errors have separate
 * tables, because an error that matches no pattern ends differently in each.
 */
import { fileFailureOf, transferFailureOf } from './failures';

// the messages Android's download task and the browser give for each kind of failure
describe('download failures', () => {
  // Matches twice over, by its `name` and by "quota" in its message, so this row alone does not
  // show which of the two decided.
  const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  it.each([
    [new Error('Unable to download a file: HTTP 404'), false, 'http', 404],
    [new Error('Unable to download a file: HTTP 503'), false, 'http', 503],
    [
      new Error('Unable to download a file: unexpected end of stream on http://h/...'),
      false,
      'network',
      undefined,
    ],
    [
      new Error('Unable to download a file: Unable to resolve host "h": No address'),
      false,
      'network',
      undefined,
    ],
    [new TypeError('Failed to fetch'), false, 'network', undefined],
    [
      new Error('Unable to download a file: write failed: ENOSPC (No space left on device)'),
      false,
      'noSpace',
      undefined,
    ],
    [
      new Error('Unable to download a file: open failed: ENAMETOOLONG (File name too long)'),
      false,
      'badName',
      undefined,
    ],
    [quota, false, 'noSpace', undefined],
    [
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
      true,
      'timeout',
      undefined,
    ],
    // once the limit has run out, whatever the task reports is the limit's doing
    [new Error('Unable to download a file: HTTP 404'), true, 'timeout', undefined],
  ])('%p, limit run out: %p → %p %p', (error, timedOut, failure, status) => {
    // The status is cut from the message and converted, so "HTTP 503" must give the number 503;
    // the other failures leave it undefined.
    const got = transferFailureOf(error, timedOut);
    expect([got.failure, got.status]).toEqual([failure, status]);
  });

  // EACCES fits neither the full-device nor the bad-name pattern and falls through to `file`, a
  // result that `transferFailureOf` would turn into `network`.
  it.each([
    [new Error('Unable to move file or directory: EACCES'), 'file'],
    [new Error('ENOSPC: no space left on device, write'), 'noSpace'],
  ])('a file-system error %p → %p', (error, failure) => {
    expect(fileFailureOf(error).failure).toBe(failure);
  });
});
