// The test facilities: the record of requests, scripted answers and their HTTP control endpoints.
import { request } from 'node:http';
import { startDevService, type DevService } from './index';
import { asList, asMap, postForm } from './testClient';

/**
 * All tests share one service and send it real HTTP requests, then compare what the client
 * received with what the service recorded. Scripts and holds are set either by direct calls on the
 * service object or through its control endpoints, and both ways act on the same state. Record and
 * scripts are emptied before each test; holds are cleared only inside their own group. Timing
 * checks use lower bounds somewhat below the configured delay.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
// Several tests compare the whole record, so requests from an earlier test would break them. A
// script without a times limit also stays in force until it is cleared.
beforeEach(() => {
  service.clearRecord();
  service.clearScripts();
});

test('the record keeps method, path, query, lower-case headers, decoded form fields, body and host, in order', async () => {
  // The query has a name but no value and must be recorded as an empty string, not dropped. The
  // title mixes Chinese, a space, & and + to show that form decoding restores each of them.
  await postForm(
    service.origin,
    '/q/list?category_id',
    { q_category: '4', from: 'tavrinoapp', q_title: '字数 & 统计+' },
    { Cookie: 'PHPSESSID=abc', 'X-Trace': 'T1' },
  );
  await fetch(`${service.origin}/q/category?x=1`);
  // The text looks like a form field, but the content type says otherwise, so the handler finds no
  // vid and answers with an empty info.
  const notForm = await fetch(`${service.origin}/q/app/item`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: 'vid=pdf2word',
  });
  expect(asMap(await notForm.json()).info).toEqual({});
  // Reading the record over HTTP must not add to it; the empty rest below proves that.
  await fetch(`${service.origin}/__dev/record`);
  const [first, second, third, ...rest] = service.record;
  expect(rest).toEqual([]);
  expect(first).toMatchObject({
    method: 'POST',
    path: '/q/list',
    query: { category_id: '' },
    form: { q_category: '4', from: 'tavrinoapp', q_title: '字数 & 统计+' },
    host: new URL(service.origin).host,
    headers: {
      cookie: 'PHPSESSID=abc',
      'x-trace': 'T1',
      'content-type': 'application/x-www-form-urlencoded',
    },
  });
  expect(first?.bodyText).toContain('q_title=');
  expect(second).toMatchObject({
    method: 'GET',
    path: '/q/category',
    query: { x: '1' },
    form: {},
    bodyText: '',
  });
  // a body that is not form-encoded is no form, for the record and for the service alike
  expect(third).toMatchObject({ form: {}, bodyText: 'vid=pdf2word' });
});

test('scripted answers come before the handler: status, headers, raw body, and only for the times asked', async () => {
  // Used up by one request, so the second POST to this path reaches the real handler.
  service.script('POST', '/start/copy', { status: 500, body: 'oops', times: 1 });
  // The lower-case method must match a POST as well. In latin1 the é is the single byte 0xE9,
  // which is not valid UTF-8, so the body survives only if it is passed on as bytes.
  service.script('post', '/q/list?category_id', {
    headers: { 'Content-Type': 'application/json' },
    body: new Uint8Array(Buffer.from('{"status":0,"list":[{"q_name":"é"}]}', 'latin1')),
  });
  const first = await fetch(`${service.origin}/start/copy`, { method: 'POST' });
  expect(first.status).toBe(500);
  expect(await first.text()).toBe('oops');
  const second = await postForm(service.origin, '/start/copy', {
    vtoken: 'x',
    type: 'text',
    copycontent: 'a',
  });
  // This status comes from the handler. Had the script still applied, postForm would already have
  // thrown on parsing 'oops' as JSON.
  expect(second.body.status).toBe(-1);

  const raw = await fetch(`${service.origin}/q/list?category_id`, { method: 'POST' });
  expect(raw.headers.get('content-type')).toBe('application/json');
  // Read as bytes because text() decodes UTF-8 and would turn 0xE9 into a replacement character.
  expect(Buffer.from(await raw.arrayBuffer()).toString('latin1')).toBe(
    '{"status":0,"list":[{"q_name":"é"}]}',
  );
  // the script with a query matches only that query; the plain path still reaches the service
  const search = await postForm(service.origin, '/q/list', {
    q_category: 'search',
    q_title: '',
    from: 'tavrinoapp',
  });
  expect(asList(search.body.list).length).toBeGreaterThan(1);
  // Scripted requests are recorded like others, and the path is kept without its query, so both
  // list requests look the same here.
  expect(service.record.map((r) => r.path)).toEqual(['/start/copy', '/start/copy', '/q/list', '/q/list']);
});

test('a scripted delay holds the answer back', async () => {
  service.script('GET', '/q/category', { body: '{"status":0,"list":[]}', delayMs: 300 });
  const started = Date.now();
  const res = await fetch(`${service.origin}/q/category`);
  expect(await res.json()).toEqual({ status: 0, list: [] });
  // The bound is 20 ms below the delay, leaving room for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(280);
});

test('cutAfterBytes sends part of the body under the full Content-Length, then drops the connection', async () => {
  service.script('GET', '/fc/result/cut/a.docx', {
    headers: { 'Content-Type': 'application/octet-stream' },
    body: new Uint8Array(1000).fill(7),
    cutAfterBytes: 400,
  });
  // Uses node:http because the number of bytes received before the break is needed. Both 'error'
  // and 'end' resolve, so a body that ended normally would fail the comparison below instead of
  // leaving the test hanging.
  const outcome = await new Promise<{ length: string | undefined; received: number; error: string }>(
    (resolve) => {
      const url = new URL(`${service.origin}/fc/result/cut/a.docx`);
      const req = request({ host: url.hostname, port: url.port, path: url.pathname }, (res) => {
        let received = 0;
        res.on('data', (chunk: Buffer) => (received += chunk.length));
        res.on('error', (e) =>
          resolve({ length: res.headers['content-length'], received, error: e.message }),
        );
        res.on('end', () => resolve({ length: res.headers['content-length'], received, error: '' }));
      });
      req.end();
    },
  );
  expect(outcome).toEqual({ length: '1000', received: 400, error: 'aborted' });
  // The script has no times limit and so answers again. The rejection may come from fetch or from
  // reading the body, which is why both are in one chain.
  await expect(
    fetch(`${service.origin}/fc/result/cut/a.docx`).then((r) => r.arrayBuffer()),
  ).rejects.toThrow();
});

test('pauseAfterBytes sends the first bytes at once and the rest after the pause, or cut', async () => {
  const body = new Uint8Array(1000).fill(7);
  // Collects each chunk's size with the milliseconds since reading began, and rejects if the
  // connection breaks. The clock starts only after the headers have arrived.
  const pieces = async (path: string) => {
    const res = await fetch(`${service.origin}${path}`);
    const reader = res.body!.getReader();
    const started = Date.now();
    const seen: [number, number][] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return seen;
      seen.push([value.length, Date.now() - started]);
    }
  };
  service.script('GET', '/fc/result/slow/a.bin', { body, pauseAfterBytes: 300, pauseMs: 250 });
  const seen = await pieces('/fc/result/slow/a.bin');
  // The remaining 700 bytes may come in more than one chunk, so only the total is fixed.
  expect(seen.map(([n]) => n).reduce((a, b) => a + b)).toBe(1000);
  expect(seen[0]).toEqual([300, expect.any(Number)]);
  // The service may have begun its 250 ms pause before the client's clock started, so 200 is
  // enough.
  expect(seen.at(-1)![1]).toBeGreaterThanOrEqual(200);
  // Here 300 bytes go out, then a pause of 50 ms, then bytes up to 600 of 1000 before the
  // connection drops, so the reader must fail and not finish.
  service.script('GET', '/fc/result/slow/b.bin', {
    body,
    pauseAfterBytes: 300,
    pauseMs: 50,
    cutAfterBytes: 600,
  });
  await expect(pieces('/fc/result/slow/b.bin')).rejects.toThrow();
});

test('the control endpoints drive the same record, scripts and users over HTTP', async () => {
  // A body is passed only when given, since fetch refuses one on a GET, even an empty one.
  const dev = (path: string, method: string, body?: unknown) =>
    fetch(`${service.origin}/__dev${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const user = asMap(await (await dev('/user', 'POST', { nickname: '端到端' })).json());
  expect(user).toMatchObject({ nickname: '端到端', token: expect.stringMatching(/^[0-9a-f]{32}$/) });
  expect(
    (await postForm(service.origin, '/user/myintegral', { vtoken: String(user.token) })).body.status,
  ).toBe(0);

  await dev('/script', 'POST', {
    method: 'POST',
    path: '/user/myintegral',
    answer: { status: 503, body: '维护中' },
  });
  expect((await fetch(`${service.origin}/user/myintegral`, { method: 'POST' })).status).toBe(503);
  await dev('/script', 'DELETE');
  // Deleting the scripts brings the real handler back: 200 is its HTTP status even though no token
  // is sent.
  expect((await fetch(`${service.origin}/user/myintegral`, { method: 'POST' })).status).toBe(200);

  // Three entries: the call with the token, the scripted 503 and the one after the script was
  // deleted. The control calls in between are not recorded.
  const recorded = asList(await (await dev('/record', 'GET')).json());
  expect(recorded.map((r) => r.path)).toEqual(['/user/myintegral', '/user/myintegral', '/user/myintegral']);
  await dev('/record', 'DELETE');
  expect(service.record).toEqual([]);
});

describe('holds', () => {
  // The outer beforeEach does not touch holds, and one left over could catch a request of the next
  // test.
  afterEach(() => service.clearHolds());

  test('until is looked at again as a request comes and as its client goes', async () => {
    const hold = service.hold('GET', '/q/category');
    const abort = new AbortController();
    // The catch is attached at once, turning the abort into a value to inspect and preventing an
    // unhandled rejection while the test waits on the hold.
    const given = fetch(`${service.origin}/q/category`, { signal: abort.signal }).catch((e: unknown) => e);
    // Aborting earlier could cancel the request before it reached the service, and the hold would
    // never see it.
    await service.until(() => hold.held === 1);
    abort.abort();
    expect(await given).toMatchObject({ name: 'AbortError' });
    await service.until(() => hold.held === 0);
    // held counts the requests waiting now and falls back to 0, while arrived stays true once a
    // request has come.
    expect(hold.arrived).toBe(true);
  });

  test('an answer held in process goes out only once released, as the script in force when it came', async () => {
    const hold = service.hold('POST', '/q/list');
    service.script('POST', '/q/list', { body: '{"status":0,"list":[]}', times: 1 });
    let done = false;
    const first = postForm(service.origin, '/q/list', { q_category: 'search', q_title: 'a' }).then((r) => {
      done = true;
      return r;
    });
    // a second request of the same path is not held: one hold, one request
    const second = await postForm(service.origin, '/q/list', { q_category: 'search', q_title: 'pdf' });
    // The script's list is empty, so a filled one shows that the handler answered: the single use
    // of the script went to the held request on arrival, not on release.
    expect(asList(asMap(second.body).list).length).toBeGreaterThan(0);
    expect(hold.arrived).toBe(true);
    expect(hold.held).toBe(1);
    expect(done).toBe(false);
    hold.release();
    expect((await first).body).toEqual({ status: 0, list: [] });
    expect(hold.held).toBe(0);
  });

  test('over the control endpoints, and a client that gives up while held gets nothing', async () => {
    const made = (await (
      await fetch(`${service.origin}/__dev/hold`, {
        method: 'POST',
        body: JSON.stringify({ method: 'GET', path: '/q/category' }),
      })
    ).json()) as { id: string };
    const abort = new AbortController();
    const given = fetch(`${service.origin}/q/category`, { signal: abort.signal }).catch((e: unknown) => e);
    const state = async () =>
      (await (await fetch(`${service.origin}/__dev/hold/${made.id}`)).json()) as { held: number };
    // Over HTTP the state has to be polled; setImmediate lets other work in this process run
    // between two looks.
    while ((await state()).held === 0) await new Promise((r) => setImmediate(r));
    abort.abort();
    expect(await given).toMatchObject({ name: 'AbortError' });
    // Releasing after the client has gone must still succeed.
    const release = await fetch(`${service.origin}/__dev/hold/${made.id}/release`, { method: 'POST' });
    expect(release.status).toBe(200);
    // The hold was spent on the request that was given up, so this one is answered without
    // waiting.
    expect((await fetch(`${service.origin}/q/category`)).status).toBe(200);
  });
});
