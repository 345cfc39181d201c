// The web build at the root of the origin, and the service's own web pages.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevService, type DevService } from './index';
import { asList, postForm } from './testClient';

/**
 * Checks over HTTP what the service sends for its web build, its own pages and images, and calls
 * from another origin. Setup writes a small build into a temporary directory before starting the
 * service on it, and teardown closes the service before deleting that directory. The tests share
 * the one instance, so those that look at the record clear it first.
 */
let service: DevService;
let base = '';
let webRoot = '';
const INDEX =
  '<!DOCTYPE html><html><head><title>砚舟</title></head><body><div id="root"></div></body></html>';

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'webbuild-'));
  webRoot = join(base, 'dist');
  // Lies beside `dist`, one level above the web root, so `/..%2Fsecret.txt` names a file that
  // exists. The 404 then means that the path was refused, not that nothing was found.
  await writeFile(join(base, 'secret.txt'), 'not for the web');
  await mkdir(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(join(webRoot, 'index.html'), INDEX);
  await writeFile(join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log("app")');
  service = await startDevService({ webRoot, hostname: 'localhost' });
});
afterAll(async () => {
  await service.close();
  await rm(base, { recursive: true, force: true });
});

// An undefined type or body is not checked. The slash in the last path is encoded because URL
// parsing would resolve a plain `/../` before the request is sent.
test.each([
  ['/', 200, 'text/html; charset=utf-8', INDEX],
  ['/home', 200, 'text/html; charset=utf-8', INDEX],
  ['/ToolsPage?alias=pdf2word', 200, 'text/html; charset=utf-8', INDEX],
  ['/_expo/static/js/web/entry-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log("app")'],
  ['/_expo/static/js/web/missing.js', 404, undefined, undefined],
  ['/..%2Fsecret.txt', 404, undefined, undefined],
])('GET %s serves the web build (%i)', async (path, status, type, body) => {
  service.clearRecord();
  const res = await fetch(service.origin + path);
  expect(res.status).toBe(status);
  if (type) expect(res.headers.get('content-type')).toBe(type);
  if (body) expect(await res.text()).toBe(body);
  // Neither files, the fallback page nor misses of the web build enter the record.
  expect(service.record).toEqual([]);
});

test('service routes win over the single-page fallback and are recorded', async () => {
  service.clearRecord();
  const res = await fetch(`${service.origin}/q/category`);
  // `/q/category` has no dot in it, so the fallback would have answered with the HTML page; the
  // JSON type shows that the route came first.
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(service.record.map((r) => r.path)).toEqual(['/q/category']);
});

const PAGES = [
  '/index/item/UserAgreement',
  '/index/item/PrivacyPolicy',
  '/index/app/wordcount',
  '/index/app/pdf2word',
  '/app/download',
  '/bbs/fa',
  '/index/wiki/8',
  '/appleapp/',
  '/appinfo/user/mycard',
  '/appinfo/user/myhot',
  '/appinfo/user/setting',
  '/appinfo/user/about',
  '/other/page.html',
];

test.each(PAGES)('%s is a UTF-8 page in Chinese with a title', async (path) => {
  const res = await fetch(service.origin + path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const text = await res.text();
  expect(text).toMatch(/<title>[^<]*[\u4e00-\u9fa5][^<]*<\/title>/);
});

test('each common question of a tool has its page', async () => {
  const res = await postForm(service.origin, '/q/app/item', { vid: 'caj2pdf', plat: 'tavrinoapp' });
  for (const q of asList(res.body.v)) {
    const text = await (await fetch(`${service.origin}/index/item/${String(q.v_md5)}`)).text();
    expect(text).toContain(`<title>${String(q.v_title)}</title>`);
  }
});

test('unknown pages of the web host answer 404', async () => {
  for (const path of ['/index/app/nosuchtool', '/index/item/nosuchitem', '/index/wiki/9'])
    expect((await fetch(service.origin + path)).status).toBe(404);
});

test('a web tool page calls every member of tav, shows the token and cookie, and says "no tav" without it', async () => {
  const text = await (
    await fetch(`${service.origin}/index/app/wordcount?kovtoken=abc&fileurl=etag123`)
  ).text();
  for (const member of ['navigateTo', 'downfilepage', 'exitlogin', 'clearhc', 'fullstatus', 'getUserToken'])
    expect(text).toContain(`'${member}'`);
  expect(text).toContain('document.cookie');
  expect(text).toContain('no tav');
  expect(text).toContain('etag123');
  // Takes the file address out of the JSON embedded in the page. If it is missing, the empty
  // string makes fetch reject and the test fails.
  const file = /"fileUrl":"([^"]+)"/.exec(text)?.[1] ?? '';
  const download = await fetch(file);
  expect(download.status).toBe(200);
  expect(
    Buffer.from(await download.arrayBuffer())
      .subarray(0, 5)
      .toString('latin1'),
  ).toBe('%PDF-');
});

test('the second site is reached by the other loopback name and links back to the web host', async () => {
  expect(service.origin).toMatch(/^http:\/\/localhost:\d+$/);
  // Only the host name changes, so the same process answers, but a browser treats the two as
  // different origins. Links back must therefore spell out `service.origin`.
  const other = service.origin.replace('localhost', '127.0.0.1');
  const text = await (await fetch(`${other}/other/page.html`)).text();
  expect(text).toContain(`href="${service.origin}/index/app/wordcount"`);
  expect(text).toContain('<iframe');
  expect((await fetch(`${other}/other/frame.html`)).status).toBe(200);
});

test('images are real PNGs', async () => {
  for (const path of ['/img/tool_pdf2word.png', '/img/avatar_1.png', '/project/img/app/video.png']) {
    const res = await fetch(service.origin + path);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The eight-byte signature that opens every PNG file; the content type alone would not show
    // that the body is an image.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  }
});

test('an app served from another origin (a dev server) may call the API', async () => {
  const origin = 'http://localhost:8081';
  // Browsers send such a preflight before a cross-origin request that is not simple. The header
  // names asked for must come back in the answer, or the real request is never sent.
  const preflight = await fetch(`${service.origin}/q/list`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
  const res = await postForm(
    service.origin,
    '/q/list',
    { q_category: '1', from: 'tavrinoapp' },
    { Origin: origin },
  );
  // The caller's origin is repeated rather than `*`, because browsers reject the wildcard for
  // requests with credentials.
  expect(res.res.headers.get('access-control-allow-origin')).toBe(origin);
  expect(res.res.headers.get('access-control-allow-credentials')).toBe('true');
});
