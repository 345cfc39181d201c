/*
 * Checks the decisions an upload rests on without sending anything: the key a file gets, the
 * endpoints accepted, and how long silence may last before a transfer is given up. Some cases
 * switch fields of the shared config and uploader objects in place, so the afterEach hooks must
 * put them back or later cases would run under the wrong setting.
 */
import { uploader } from '../../platform/upload';
import { config, setLocalOriginForTests } from '../../service/config';
import { idleLimitFor, objectKeyFor, storeEndpoint, withInactivityLimit } from './s3Upload';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('the object key', () => {
  // The suffixes are regular expression source, hence the escaped dots. Only the last extension
  // counts, its case is kept, a leading dot starts none and a trailing dot stays.
  it.each([
    ['/sdcard/Report.PDF', '\\.PDF'],
    ['/sdcard/archive.tar.gz', '\\.gz'],
    ['/sdcard/noext', ''],
    ['/sdcard/.profile', ''],
    ['/sdcard/dir.d/trail.', '\\.'],
    ['/sdcard/文档.docx', '\\.docx'],
  ])('of %s is a fresh v4 UUID followed by %s', (path, suffix) => {
    expect(objectKeyFor(path)).toMatch(new RegExp(`^${UUID}${suffix}$`));
  });

  it('differs between two uploads of the same file', () => {
    expect(objectKeyFor('/a/b.pdf')).not.toBe(objectKeyFor('/a/b.pdf'));
  });
});

describe('the store endpoint', () => {
  const dev = config.devService;
  beforeAll(() => setLocalOriginForTests('http://127.0.0.1:8123'));
  afterEach(() => Object.assign(config, { devService: dev }));

  it.each([
    ['https://s3.example.com', { scheme: 'https', host: 's3.example.com' }],
    ['s3.example.com', { scheme: 'https', host: 's3.example.com' }],
    ['https://https://cos.ap-sh.example.cn', { scheme: 'https', host: 'cos.ap-sh.example.cn' }],
    ['https://10.0.0.7', { scheme: 'https', host: '10.0.0.7' }],
    ['http://127.0.0.1:8123', { scheme: 'http', host: '127.0.0.1:8123' }],
  ])('accepts %s', (endpoint, expected) => {
    expect(storeEndpoint(endpoint)).toEqual(expected);
  });

  it.each([
    'http://s3.example.com',
    'ftp://s3.example.com',
    'https://s3.example.com/',
    'https://s3.example.com:9000',
    'https://user@s3.example.com',
    'https://-bad-.example.com',
    'https://',
    'http://127.0.0.1:8124',
    'http://127.0.0.1:8123/tavrino-upload',
  ])('refuses %s', (endpoint) => {
    expect(() => storeEndpoint(endpoint)).toThrow('Invalid endpoint');
  });

  it('refuses the local http service in a release build', () => {
    Object.assign(config, { devService: false });
    expect(() => storeEndpoint('http://127.0.0.1:8123')).toThrow('Invalid endpoint');
  });
});

describe('the inactivity limit of an 8 MB body', () => {
  const BODY = 8 * 1024 * 1024;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(uploader, { reportsProgress: true });
  });

  // where the platform tells nothing of the body on its way (the web build's fetch), silence is
  // no stall until the body could have gone out on a slow line (64 KB/s: 128 s)
  it.each<[string, 'sent' | 'stalled', boolean, number]>([
    ['reported as it goes, silent for 100 s', 'stalled', true, 100_000],
    ['told of only with its answer, answered after 100 s', 'sent', false, 100_000],
    ['told of only with its answer, silent for 200 s', 'stalled', false, 200_000],
  ])('%s: %s', async (_w, outcome, reportsProgress, answerAfterMs) => {
    Object.assign(uploader, { reportsProgress });
    // The transfer ignores both the signal and touch, so a stall can come only from the timer:
    // after 30 s when progress is reported, else after 30 + 128 = 158 s, between the 100 s and 200
    // s answers. The catch is attached before time moves, so the rejection is already handled when
    // it comes.
    const result = withInactivityLimit(
      () => new Promise<string>((resolve) => setTimeout(() => resolve('sent'), answerAfterMs)),
      idleLimitFor(BODY),
    ).catch((e: Error) => (/stalled/.test(e.message) ? 'stalled' : e.message));
    await jest.advanceTimersByTimeAsync(answerAfterMs);
    await expect(result).resolves.toBe(outcome);
  });
});
