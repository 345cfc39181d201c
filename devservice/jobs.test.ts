// A conversion job from composing its content to downloading its result.
import { startDevService, type DevService } from './index';
import { postForm, submitJob, type JsonMap } from './testClient';

/**
 * Follows conversion jobs over HTTP from creation to the downloaded bytes. One service and one
 * user are shared by the tests, so balance and job list carry over from one test to the next. A
 * helper creates a job and hands back its `md5`, which status queries then use to read the state
 * and, once converted, the link to the result. Time passes only when a test moves the faked
 * `Date`, except where a test sets the job's state directly.
 */
const DELAY = 300;
let service: DevService;
let token = '';
beforeAll(async () => {
  service = await startDevService({ jobDelayMs: DELAY });
  token = service.createUser().token;
});
afterAll(() => service.close());

// A job's state follows the service's clock: the tests move its Date, timers run as they are.
beforeEach(() =>
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  }),
);
// Gives the next test a faked clock that starts from the real time again, not from where this test
// moved it.
afterEach(() => jest.useRealTimers());
/**
 * `Date.now()` is already the faked clock here, so calls add up: 299 and then 1 puts a job exactly
 * 300 ms after its creation.
 */
const passes = (ms: number) => jest.setSystemTime(Date.now() + ms);

/**
 * Drops the HTTP status: a `status` checked on this result is the field in the JSON body, where 0
 * means success.
 */
const post = (path: string, fields: Record<string, string>) =>
  postForm(service.origin, path, fields).then((r) => r.body);

/**
 * Checks the creation itself, so a refused job fails here and not later as a puzzling state. The
 * last segment of the file address is what the first test expects back as `queue_title`.
 */
async function submit(alias: string, cmdname: string, fields: Record<string, string> = {}): Promise<string> {
  const file = `${service.origin}/fc/1b4e28ba-2fa1-41d2-883f-0016d3cca427.pdf`;
  const created = await submitJob(service.origin, token, { alias, cmdname }, file, fields);
  expect(created.status).toBe(0);
  return String(created.md5);
}

const status = (md5: string): Promise<JsonMap> => post('/queue/get', { vtoken: token, md5 });

test('a job waits, is converted after the delay, and its result downloads under a Chinese file name', async () => {
  const md5 = await submit('pdf2word', 'pdf_to_word', { start_page: '2' });
  const waiting = await status(md5);
  expect(waiting).toMatchObject({
    status: 0,
    queue_status: '0',
    queue_title: '1b4e28ba-2fa1-41d2-883f-0016d3cca427.pdf',
    tags: { q_name: 'PDF转Word' },
  });
  expect(waiting.queue_back).toBeUndefined();

  // Checks both sides of the limit: at 299 ms the job still waits, at 300 ms it is done.
  passes(DELAY - 1);
  expect((await status(md5)).queue_status).toBe('0');
  passes(1);
  const done = await status(md5);
  expect(done.queue_status).toBe('1');
  const back = new URL(String(done.queue_back));
  expect(back.origin).toBe(service.origin);
  const last = back.pathname.split('/').pop() ?? '';
  // `pathname` keeps its percent escapes, so 转 shows as `%E8%BD%AC` and has to be decoded before
  // the name can be matched.
  expect(last).toMatch(/%[0-9A-F]{2}/);
  expect(decodeURIComponent(last)).toMatch(/^[^/]*[\u4e00-\u9fa5][^/]*\.docx$/);

  const res = await fetch(back);
  const bytes = new Uint8Array(await res.arrayBuffer());
  expect(res.status).toBe(200);
  expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  // A .docx is a ZIP archive, which opens with these four bytes. Entry names are stored
  // uncompressed, so the next check can find one in the raw bytes.
  expect(Buffer.from(bytes.subarray(0, 4)).toString('latin1')).toBe('PK\u0003\u0004');
  expect(Buffer.from(bytes).includes(Buffer.from('word/document.xml'))).toBe(true);

  const wrongName = new URL(back);
  wrongName.pathname = wrongName.pathname.replace(/[^/]+$/, 'other.docx');
  expect((await fetch(wrongName)).status).toBe(404);
  expect((await post('/start/myqueue', { vtoken: token })).list).toContainEqual(
    expect.objectContaining({ md5 }),
  );
});

test('the failing tool fails on its default server and converts after a paid switch', async () => {
  const md5 = await submit('caj2pdf', 'caj_to_pdf');
  expect((await status(md5)).queue_status).toBe('0');
  passes(DELAY);
  expect((await status(md5)).queue_status).toBe('2');
  const before = service.user(token)?.balance ?? 0;
  expect(await post('/queue/switch', { vtoken: token, md5, thread: '华北二号' })).toMatchObject({
    status: 0,
    msg: expect.any(String),
  });
  expect(service.user(token)?.balance).toBe(before - 1);
  // The switch puts the job back to waiting, and a full delay has to pass again.
  expect((await status(md5)).queue_status).toBe('0');
  passes(DELAY);
  const done = await status(md5);
  expect(done.queue_status).toBe('1');
  const res = await fetch(String(done.queue_back));
  expect(
    Buffer.from(await res.arrayBuffer())
      .subarray(0, 5)
      .toString('latin1'),
  ).toBe('%PDF-');
});

test('a job whose content does not belong to its command is refused; a job of another user is not shown', async () => {
  // The content is composed for `pdf2word` but submitted under `word_to_pdf`.
  const file = `${service.origin}/fc/a.pdf`;
  const content = String(
    (
      await post('/pub/getqueuecontent', {
        vtoken: token,
        cmd: 'pdf2word',
        type: 'file',
        backtype: 'url',
        content: file,
      })
    ).msg,
  );
  const refused = await post('/queue/creat', {
    vtoken: token,
    cmdname: 'word_to_pdf',
    content,
    title: 'a.pdf',
    filesize: 'url',
    filemd5: 'url',
    ext: file,
  });
  expect(refused.status).not.toBe(0);
  const md5 = await submit('ocr', 'image_ocr');
  const other = service.createUser().token;
  expect((await post('/queue/get', { vtoken: other, md5 })).status).not.toBe(0);
});

test('the large-result tool streams a result of the size asked for', async () => {
  const md5 = await submit('bigfile', 'bench_blob', { size_mb: '3' });
  // Finishes the job without moving the clock.
  service.setJobStatus(md5, '1');
  const res = await fetch(String((await status(md5)).queue_back));
  expect(Number(res.headers.get('content-length'))).toBe(3 * 1024 * 1024);
  let received = 0;
  const reader = res.body?.getReader();
  // Counts chunk by chunk without keeping the body. A missing body ends the loop at once, and the
  // total of 0 then fails the check.
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    received += chunk.value.length;
  }
  expect(received).toBe(3 * 1024 * 1024);
});
