/*
 * Checks on the real download page, against a scripted local service, that a file replaces the
 * stored one only when it is whole. Each test starts with an old `r.bin` in the download folder,
 * which acts as the witness: after a failure it must still be there unchanged. The service is told
 * how to answer and where to break off, the page is opened, and then the screen, the folder and
 * the recorded requests are compared. Where a resume is tested with changed answers, a held HEAD
 * request gives the test time to swap them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';

import { useDevService } from '../testing/service';
import { downloadFolder, openPage, requestsTo, shown, startApp } from './jobTesting';

const service = useDevService();

const MB = 1024 * 1024;
/**
 * Comparing digests keeps a mismatch readable: two short texts instead of megabytes of bytes.
 */
const sha = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');
const saved = (name: string) => fs.readFileSync(`${downloadFolder()}/${name}`);

/**
 * Returns once the page no longer says it is downloading, after a success and a failure alike, so
 * the caller has to check which it was.
 */
async function download(path: string, filename: string) {
  openPage('DownloadPage', { url: service.current.origin + path, filename, title: filename });
  await waitFor(() => expect(shown('正在下载...')).toBe(false));
}

/** The whole blob the result host serves, fetched past the app. */
async function blob(mb: number): Promise<Buffer> {
  // The size in the path picks the content. The comparison with a blob downloaded as `r.bin`
  // relies on the last part of the path making no difference.
  return Buffer.from(await (await fetch(`${service.current.origin}/fc/blob/${mb}/x.bin`)).arrayBuffer());
}

beforeEach(async () => {
  await startApp();
  // Tests below set this to cut blob answers, so it is cleared to keep one test's cut out of the
  // next.
  service.current.state.cutResults = null;
  fs.mkdirSync(downloadFolder(), { recursive: true });
  fs.writeFileSync(`${downloadFolder()}/r.bin`, 'the good old file');
});

describe('a download is "下载成功" only when every announced byte is on disk', () => {
  // The columns are the body, the byte at which the answer is cut, and whether it counts as good.
  // The second row announces 262144 bytes and sends 102400. The first is complete by its length,
  // yet an empty file still has to fail.
  it.each<[string, Buffer, number | undefined, boolean]>([
    ['an empty 200', Buffer.alloc(0), undefined, false],
    ['a body short of its Content-Length', crypto.randomBytes(256 * 1024), 100 * 1024, false],
    ['the exact body', crypto.randomBytes(256 * 1024), undefined, true],
  ])('%s', async (_what, bytes, cutAfterBytes, good) => {
    service.current.script('GET', '/r/r.bin', {
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream' },
      body: bytes,
      ...(cutAfterBytes === undefined ? {} : { cutAfterBytes }),
    });
    await download('/r/r.bin', 'r.bin');
    if (good) {
      expect(screen.getAllByText('下载成功')).toHaveLength(2);
      expect(sha(saved('r.bin'))).toBe(sha(bytes));
    } else {
      expect(screen.getByText('下载失败：文件不完整')).toBeTruthy();
      expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
      expect(screen.queryByText('本地预览')).toBeNull();
      expect(saved('r.bin').toString()).toBe('the good old file');
      // The folder holds the old file and nothing else, so no partial file may be left beside it.
      expect(fs.readdirSync(downloadFolder())).toEqual(['r.bin']);
    }
  });
});

describe('a large download that breaks off', () => {
  // 17 MB lies above the 16 MB below which the last tests expect no resume. The cut after 9 MB
  // leaves 8 MB to fetch.
  const SIZE = 17 * MB;
  const CUT = 9 * MB;
  // The two versions differ in every byte, so no mix of them could pass for either one.
  const first = Buffer.alloc(SIZE, 1);
  const other = Buffer.alloc(SIZE, 2);
  // The quotes belong to the value: an ETag is a quoted string.
  const md5 = (b: Uint8Array) => `"${crypto.createHash('md5').update(b).digest('hex')}"`;

  // Each row gives the validator sent after the break and the answer to the next GET. The first
  // row's range is `bytes 9437184-17825791/17825792`, the rest in its right place. The second has
  // the same 8388608 bytes but claims they start at 0.
  it.each<[string, string, { status: number; headers?: Record<string, string>; body?: Uint8Array }]>([
    [
      'a file replaced since, its range honestly answered under the new validator',
      md5(other),
      {
        status: 206,
        headers: { 'Content-Range': `bytes ${CUT}-${SIZE - 1}/${SIZE}` },
        body: other.subarray(CUT),
      },
    ],
    [
      'a 206 whose Content-Range starts at 0',
      '"v1"',
      {
        status: 206,
        headers: { 'Content-Range': `bytes 0-${SIZE - CUT - 1}/${SIZE}` },
        body: other.subarray(CUT),
      },
    ],
    ['a 200 whose body is as long as the rest', '"v1"', { status: 200, body: other.subarray(CUT) }],
    [
      'a redirect to the rest elsewhere',
      '"v1"',
      { status: 307, headers: { Location: '/fc/elsewhere' }, body: new Uint8Array(0) },
    ],
  ])(
    'answered with %s, is never "下载成功" over bytes of two versions',
    async (_what, validator, resumed) => {
      // Answers one GET only: it announces 17 MB and breaks off after 9 MB. Later GETs get the
      // script set further down.
      service.current.script('GET', '/r/r.bin', {
        status: 200,
        headers: { 'Content-Type': 'application/octet-stream', 'Accept-Ranges': 'bytes', ETag: md5(first) },
        body: first,
        cutAfterBytes: CUT,
        times: 1,
      });
      service.current.script('HEAD', '/r/r.bin', {
        status: 200,
        headers: { 'Accept-Ranges': 'bytes', ETag: validator },
        body: other,
      });
      // Only the redirect row leads here.
      service.current.script('GET', '/fc/elsewhere', { status: 200, body: other.subarray(CUT) });
      // the resume's answers are set once the first answer has broken off
      const check = service.current.hold('HEAD', '/r/r.bin');
      // Opened directly and not through `download`, which would wait for the end, while this test
      // has to step in halfway.
      openPage('DownloadPage', {
        url: `${service.current.origin}/r/r.bin`,
        filename: 'r.bin',
        title: 'r.bin',
      });
      // The held HEAD shows that the first answer is over and the app is asking about the file
      // again.
      await waitFor(() => expect(check.held).toBe(1));
      // `headers` comes after the spread and replaces the row's own, so those are merged back in;
      // without that the `Content-Range` or `Location` would be lost.
      service.current.script('GET', '/r/r.bin', {
        ...resumed,
        headers: { 'Accept-Ranges': 'bytes', ETag: validator, ...resumed.headers },
      });
      // Released only now, so that the app's next GET meets the new script.
      check.release();
      await waitFor(() => expect(shown('正在下载...')).toBe(false));
      expect(screen.queryByText('下载成功')).toBeNull();
      expect(screen.getByText('下载失败：文件不完整')).toBeTruthy();
      expect(saved('r.bin').toString()).toBe('the good old file');
      // the last try was from byte 0
      expect(requestsTo(service.current, '/r/r.bin', 'GET').at(-1)!.headers.range).toBeUndefined();
    },
  );

  it("a resume that React Native's fetch follows to another host is no answer of the address: fetched again from byte 0", async () => {
    // React Native's fetch follows every redirect, whatever `redirect` asks, and names the
    // address that answered
    const nodeFetch = globalThis.fetch;
    // `nodeFetch` is taken before the spy is set; calling `globalThis.fetch` inside it would call
    // the spy again without end. `redirect` stands after the spread so that it overrides what the
    // app asked for.
    const follows = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) => nodeFetch(input, { ...init, redirect: 'follow' }));
    try {
      // The first answer, the HEAD and the other host all carry the validator "v1", so the ETag
      // cannot give the foreign bytes away; the address that answered has to.
      service.current.script('GET', '/r/r.bin', {
        status: 200,
        headers: { 'Content-Type': 'application/octet-stream', 'Accept-Ranges': 'bytes', ETag: '"v1"' },
        body: first,
        cutAfterBytes: CUT,
        times: 1,
      });
      service.current.script('HEAD', '/r/r.bin', {
        status: 200,
        headers: { 'Accept-Ranges': 'bytes', ETag: '"v1"' },
        body: other,
      });
      // the other host answers every range with the rest of another file
      service.current.script('GET', '/fc/elsewhere', {
        status: 206,
        headers: { 'Content-Range': `bytes ${CUT}-${SIZE - 1}/${SIZE}`, ETag: '"v1"' },
        body: other.subarray(CUT),
      });
      // the resume's answers are set once the first answer has broken off
      const check = service.current.hold('HEAD', '/r/r.bin');
      openPage('DownloadPage', {
        url: `${service.current.origin}/r/r.bin`,
        filename: 'r.bin',
        title: 'r.bin',
      });
      await waitFor(() => expect(check.held).toBe(1));
      // `localhost` with the service's own port reaches the same server under another host name.
      // This holds as long as the service's origin is not itself written with `localhost`.
      service.current.script('GET', '/r/r.bin', {
        status: 307,
        headers: { Location: `http://localhost:${new URL(service.current.origin).port}/fc/elsewhere` },
        body: new Uint8Array(0),
      });
      check.release();
      await waitFor(() => expect(shown('正在下载...')).toBe(false));
      expect(screen.queryByText('下载成功')).toBeNull();
      expect(saved('r.bin').toString()).toBe('the good old file');
      expect(requestsTo(service.current, '/r/r.bin', 'GET').at(-1)!.headers.range).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run with the
      // redirecting fetch.
      follows.mockRestore();
    }
  });

  it('goes on from where it stopped with a Range request on the same validator', async () => {
    // One cut only, so the requests after the break are answered in full.
    service.current.state.cutResults = { afterBytes: 9 * MB, times: 1 };
    await download('/fc/blob/20/r.bin', 'r.bin');
    expect(screen.getAllByText('下载成功')).toHaveLength(2);
    expect(sha(saved('r.bin'))).toBe(sha(await blob(20)));
    const gets = requestsTo(service.current, '/fc/blob/20/r.bin', 'GET');
    // the first, the one byte that shows how the range is answered, and the rest
    expect(gets).toHaveLength(3);
    // Reads the start of the last request, the number of bytes the app went on from. If the header
    // is missing or has another form, this is NaN and the next check fails.
    const have = Number(/^bytes=(\d+)-$/.exec(gets[2]!.headers.range ?? '')?.[1]);
    expect(have).toBeGreaterThan(0);
    // The app may have kept less than was sent, but not more, so 9 MB is an upper bound and not
    // the exact value.
    expect(have).toBeLessThanOrEqual(9 * MB);
    // With 8388608 bytes kept, the trial request would be `bytes=8388608-8388608`, the single byte
    // after them.
    expect(gets[1]!.headers.range).toBe(`bytes=${have}-${have}`);
    // `If-Range` asks for the part only if the validator still matches, here "blob-20971520";
    // otherwise the server is to send the whole file.
    for (const get of gets.slice(1)) expect(get.headers['if-range']).toBe(`"blob-${20 * MB}"`);
    expect(gets[0]!.headers.range).toBeUndefined();
  });

  // The rows hold functions because the set-up has to happen inside the test: `beforeEach` clears
  // `cutResults`, and the table is built before any test runs.
  it.each<[string, () => Promise<string>]>([
    [
      'under 16 MB',
      async () => {
        service.current.state.cutResults = { afterBytes: 4 * MB, times: 1 };
        return '/fc/blob/15/r.bin';
      },
    ],
    [
      'without Accept-Ranges',
      async () => {
        // At 17 MB the size would allow a resume, so the missing `Accept-Ranges` is what this row
        // tests.
        service.current.script('GET', '/r/big.bin', {
          status: 200,
          headers: { 'Content-Type': 'application/octet-stream', ETag: '"v1"' },
          body: new Uint8Array(17 * MB),
          cutAfterBytes: 9 * MB,
          times: 1,
        });
        return '/r/big.bin';
      },
    ],
  ])('%s is not resumed: the file is incomplete, and "重试" starts it again', async (_what, serve) => {
    const path = await serve();
    await download(path, 'r.bin');
    expect(screen.getByText('下载失败：文件不完整')).toBeTruthy();
    // One request without a range: the app did not try again by itself.
    expect(requestsTo(service.current, path, 'GET').map((r) => r.headers.range)).toEqual([undefined]);
    // The script for this path was good for one answer, so the retry needs a new one. The blob
    // path needs none, as its cut is used up.
    if (path.startsWith('/r/'))
      service.current.script('GET', path, { status: 200, body: new Uint8Array(17 * MB) });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(shown('下载成功')).toBe(true));
    // Both requests start at byte 0, so the retry uses nothing of the broken first answer.
    expect(requestsTo(service.current, path, 'GET').map((r) => r.headers.range)).toEqual([
      undefined,
      undefined,
    ]);
  });
});
