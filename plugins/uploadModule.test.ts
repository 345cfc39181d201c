/**
 * @jest-environment node
 */
// The native module of storage requests as the plugin writes it, compiled and run on this
// machine's JVM against two loopback servers: storage, and another host that takes whatever
// reaches it. A redirect answers as itself; nothing goes to the other host.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  UPLOAD_MODULE as PORT_MODULE,
  UPLOAD_PROGRESS_EVENT as PORT_EVENT,
} from '../src/platform/upload/types';
import { compileAndroidKotlin, runCompiledKotlin } from './kotlinc';
import { UPLOAD_MODULE, UPLOAD_PROGRESS_EVENT, uploadKotlin } from './uploadModule';

const PKG = 'com.tavrino.tools';
let work: string;
let file: string;
/**
 * 307200 bytes whose values repeat only every 251, because 7 and 251 share no factor. A range read
 * from the wrong offset therefore differs unless it is off by a multiple of 251, which no
 * power-of-two buffer size is.
 */
const bytes = Buffer.from(Array.from({ length: 300 * 1024 }, (_, i) => (i * 7) % 251));

/**
 * The length is the raw content-length header, left out when the client sent none, so that "said
 * 0" and "said nothing" stay apart.
 */
type Seen = { method: string; path: string; body: Buffer; length?: string };
const storage = { server: http.createServer(), seen: [] as Seen[], origin: '' };
const other = { server: http.createServer(), seen: [] as Seen[], origin: '' };

/**
 * Each request is recorded once its body has fully arrived and before the answer goes out. When
 * the client returns, the record is therefore already there to check.
 */
function serve(host: typeof storage, answer: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  host.server.on('request', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const length = req.headers['content-length'];
      host.seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        body: Buffer.concat(chunks),
        ...(length === undefined ? {} : { length }),
      });
      answer(req, res);
    });
  });
}

async function listen(host: typeof storage) {
  // Port 0 lets the system choose a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => host.server.listen(0, '127.0.0.1', resolve));
  host.origin = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  // Answers like a storage that accepted the request, so a client that followed the redirect would
  // look successful and be caught by its 200 status and by the record here.
  serve(other, (_req, res) => {
    res.writeHead(200, { ETag: '"0123456789abcdef0123456789abcdef"' });
    res.end('<CompleteMultipartUploadResult/>');
  });
  serve(storage, (req, res) => {
    // The path selects the answer: /redirect-307 gives kind redirect and status 307, while
    // /part?partNumber=2 gives kind part with no status and falls through to the plain 200.
    const [, kind, status] = /^\/(\w+)(?:-(\d+))?/.exec(req.url ?? '') ?? [];
    if (kind === 'redirect') {
      res.writeHead(Number(status), { Location: `${other.origin}/elsewhere` });
      res.end();
    } else if (kind === 'refused') {
      res.writeHead(403, { 'Content-Type': 'application/xml' });
      // Quotes, a backslash and a real newline in the body make the module's JSON escaping part of
      // the test. An unescaped newline would also break the line-by-line reading in send.
      res.end('<Error><Code>AccessDenied</Code><Message>"Access" \\ Denied\n</Message></Error>');
    } else if (kind === 'long') {
      res.writeHead(200);
      res.end('x'.repeat(5000));
    } else {
      res.writeHead(200, { ETag: '"fedcba9876543210fedcba9876543210"' });
      res.end();
    }
  });
  await Promise.all([listen(storage), listen(other)]);

  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-upload-module-'));
  file = path.join(work, 'Thesis.pdf');
  fs.writeFileSync(file, bytes);
  // No prebuild runs here, but the compile helper reads styles.xml to generate the R class, so a
  // minimal one is written.
  const values = path.join(work, 'android', 'app', 'src', 'main', 'res', 'values');
  fs.mkdirSync(values, { recursive: true });
  fs.writeFileSync(
    path.join(values, 'styles.xml'),
    '<resources><style name="AppTheme" parent="x"/></resources>',
  );
  const source = path.join(work, 'StorageRequestsMain.kt');
  // Arguments in order: method, address, file or "-", offset, length, text or "-", and the limit
  // on the answer's length. The program prints two lines, the answer as JSON and then the count of
  // bytes sent; send depends on both.
  fs.writeFileSync(
    source,
    `${uploadKotlin(PKG)}
fun main(args: Array<String>) {
  val body = if (args[2] == "-") null else java.io.File(args[2])
  val text = if (args[5] == "-") null else args[5]
  val request = StorageRequest()
  println(StorageHttp.send(args[0], args[1], listOf(Pair("Content-Type", "application/pdf")), body,
    args[3].toLong(), args[4].toLong(), text, args[6].toInt(), request))
  println(request.sent.get())
}
`,
  );
  const classes = await compileAndroidKotlin(path.join(work, 'android'), source, path.join(work, 'kotlinc'));
  expect(classes).toEqual(expect.arrayContaining([`${PKG.replace(/\./g, '/')}/StorageRequestsModule.class`]));
}, 300_000);

afterAll(async () => {
  await Promise.all([storage, other].map((h) => new Promise((resolve) => h.server.close(resolve))));
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

beforeEach(() => {
  // Fresh arrays work because serve looks up host.seen on every request instead of keeping the
  // array it started with.
  storage.seen = [];
  other.seen = [];
});

/**
 * Each call starts a JVM. An object body becomes the file with its offset and length, a string
 * becomes the text argument, and null leaves both as "-" with a range of 0 and 0.
 */
async function send(method: string, at: string, body: { offset: number; length: number } | string | null) {
  const range = body !== null && typeof body === 'object' ? body : null;
  const out = await runCompiledKotlin(path.join(work, 'kotlinc'), `${PKG}.StorageRequestsMainKt`, [
    method,
    `${storage.origin}${at}`,
    range ? file : '-',
    String(range?.offset ?? 0),
    String(range?.length ?? 0),
    typeof body === 'string' ? body : '-',
    '1000',
  ]);
  const [answer, sent] = out.trim().split('\n');
  const parsed = JSON.parse(answer!) as { status: number; headers: [string, string][]; body: string };
  return { ...parsed, sent: Number(sent) };
}

it('is the module the port asks for, under the event the port listens to', () => {
  expect([UPLOAD_MODULE, UPLOAD_PROGRESS_EVENT]).toEqual([PORT_MODULE, PORT_EVENT]);
  expect(uploadKotlin(PKG)).toContain(`override fun getName(): String = "${PORT_MODULE}"`);
});

// 307 and 308 tell a client to repeat the same method and body at the new address, so following
// one would hand the file's bytes to the other host. The remaining statuses cover the requests
// without a file.
it.each<[string, string, string, { offset: number; length: number } | string | null, number]>([
  ['a part answered 307', 'PUT', '/redirect-307', { offset: 100 * 1024, length: 150 * 1024 }, 307],
  ['a part answered 308', 'PUT', '/redirect-308', { offset: 0, length: 300 * 1024 }, 308],
  ['a completion answered 307', 'POST', '/redirect-307', '<CompleteMultipartUpload/>', 307],
  ['a completion answered 302', 'POST', '/redirect-302', '<CompleteMultipartUpload/>', 302],
  ['a listing answered 302', 'GET', '/redirect-302', null, 302],
  ['an abort answered 301', 'DELETE', '/redirect-301', null, 301],
])('%s answers as itself; the other host gets nothing', async (_w, method, at, body, status) => {
  const answer = await send(method, at, body);
  expect(answer.status).toBe(status);
  expect(other.seen).toEqual([]);
  // Exactly one request: neither a retry nor a second try under another method.
  expect(storage.seen.map((s) => s.method)).toEqual([method]);
  // The redirect must not cut the upload short: storage still received the whole range, for the
  // first case bytes 102400 up to 256000.
  if (body !== null && typeof body === 'object') {
    expect(storage.seen[0]!.body.equals(bytes.subarray(body.offset, body.offset + body.length))).toBe(true);
  }
});

it('streams the range of the file as the body, and tells every byte of it', async () => {
  // 204803 bytes starting at 65536, ending before 270339. The extra 3 make the length odd, so with
  // a buffer of even size the last read is a partial one.
  const answer = await send('PUT', '/part?partNumber=2', { offset: 64 * 1024, length: 200 * 1024 + 3 });
  expect(answer.status).toBe(200);
  // Header names are case-insensitive, so only the value is compared exactly.
  expect(answer.headers).toContainEqual([
    expect.stringMatching(/^etag$/i),
    '"fedcba9876543210fedcba9876543210"',
  ]);
  expect(storage.seen[0]!.body.equals(bytes.subarray(64 * 1024, 264 * 1024 + 3))).toBe(true);
  expect(answer.sent).toBe(200 * 1024 + 3);
});

it('an initiate goes as a POST of no body that says its length', async () => {
  // The recorded length has to be the string 0; a request that leaves the header out would not
  // match.
  expect((await send('POST', '/initiate?uploads=', null)).status).toBe(200);
  expect(storage.seen).toEqual([
    { method: 'POST', path: '/initiate?uploads=', body: Buffer.alloc(0), length: '0' },
  ]);
});

// send passes a limit of 1000, so the 5000 characters of /long come back as 1001. The extra
// character lets a caller tell an answer over the limit from one that fits it exactly.
it.each([
  [
    'a refusal is read from its error body',
    '/refused',
    '<Error><Code>AccessDenied</Code><Message>"Access" \\ Denied\n</Message></Error>',
  ],
  ['a long answer is read one character past the limit', '/long', 'x'.repeat(1001)],
])('%s', async (_w, at, body) => {
  expect((await send('GET', at, null)).body).toBe(body);
});
