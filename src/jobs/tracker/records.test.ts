/*
 * Checks that job records survive the trip to stored text and back, and what is dropped or
 * replaced when that text is damaged. Intact text comes from `encodeRecords`; damaged text is
 * built by hand around one complete record, and both go through `decodeRecords` under the same
 * owner key.
 */
import { decodeRecords, encodeRecords, type JobRecord, userKey } from './records';

const OWNER = userKey('token-of-the-owner');

/**
 * Each optional field differs from its decoding fallback, so a field lost on the way shows up.
 */
const record: JobRecord = {
  md5: 'f00d',
  tool: 'PDF转Word',
  fileName: '年度报告.pdf',
  createdAt: 1_790_000_000_000,
  status: '1',
  unknown: true,
  since: 1_790_000_100_000,
  resultUrl: 'https://files.example/f00d.docx',
  savedPath: '/storage/emulated/0/Download/年度报告.docx',
  unseen: true,
};

/**
 * `user` must come first: `decodeRecords` compares the beginning of the text before reading any
 * job.
 */
const storedWith = (...jobs: unknown[]) => JSON.stringify({ user: OWNER, jobs });

describe('the records kept on the phone', () => {
  it('read back as written, every field, for their owner and no one else', () => {
    const raw = encodeRecords(OWNER, [record, { ...record, md5: 'beef', unknown: false, unseen: false }]);
    expect(decodeRecords(raw, OWNER)).toEqual([
      record,
      { ...record, md5: 'beef', unknown: false, unseen: false },
    ]);
    expect(decodeRecords(raw, userKey('token-of-someone-else'))).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no md5', { md5: undefined }],
    ['an empty md5', { md5: '' }],
    ['an md5 that is no text', { md5: 7 }],
    ['a tool that is no text', { tool: 1 }],
    ['a file name that is no text', { fileName: null }],
    ['a creation time that is no number', { createdAt: '2026-09-21' }],
  ])('leave out an entry with %s and keep the others', (_what, damage) => {
    expect(decodeRecords(storedWith({ ...record, ...damage }, record), OWNER)).toEqual([record]);
  });

  it('give a damaged entry the values of a fresh record where it has no readable one', () => {
    // `'yes'` and `1` are truthy, yet only a literal `true` sets a flag.
    const damaged = {
      ...record,
      status: 1,
      unknown: 'yes',
      since: 'later',
      resultUrl: 5,
      savedPath: {},
      unseen: 1,
    };
    expect(decodeRecords(storedWith(damaged), OWNER)).toEqual([
      {
        ...record,
        status: '',
        unknown: false,
        since: record.createdAt,
        resultUrl: '',
        savedPath: '',
        unseen: false,
      },
    ]);
  });

  // The first four fail the owner check at the start of the text; the others pass it, and `42`
  // costs even the good record after it.
  it.each([
    null,
    '',
    'null',
    '{"user":',
    `{"user":${JSON.stringify(OWNER)},"jobs":[{"md5":}]}`,
    // cut short, or an entry that is no record
    storedWith(record).slice(0, -3),
    storedWith(42, record),
  ])('are none when the stored text %j does not read', (raw) => {
    expect(decodeRecords(raw, OWNER)).toEqual([]);
  });
});
