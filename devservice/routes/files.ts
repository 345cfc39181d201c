// The file-center host (/fc: uploads, job results, samples), the image host (/img) and the upload configuration.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { toolByAlias } from '../data/catalogue';
import { sizeMbOf, type Job, type ServiceState } from '../data/state';
import { colorOf, makePng } from '../files/binary';
import {
  extOf,
  generatedStream,
  makeApk,
  makeDocx,
  makeImageZip,
  makePdf,
  makeTxt,
  MIME,
} from '../files/documents';
import { endpoint, json, originOf, type App } from '../http';
import type { ObjectStore } from '../s3/gateway';

const MB = 1024 * 1024;
/** What the app sends as its anonymous upload token: nine lower-case letters. */
const UPLOAD_TOKEN = /^[a-z]{9}$/;

/** The byte range a GET asks for ("bytes=N-" or "bytes=N-M"), when its If-Range still matches. */
function rangeOf(
  headers: Headers | undefined,
  size: number,
  etag: string,
): { from: number; to: number } | 'unsatisfiable' | null {
  const range = headers?.get('range');
  if (!range) return null;
  const ifRange = headers?.get('if-range');
  // A validator that differs means the client's partial copy is of other bytes. Null then leads to
  // the whole file with status 200, so old and new parts are not joined.
  if (ifRange && ifRange !== etag) return null;
  // Other forms, such as the suffix "bytes=-500" or a list of ranges, do not match and are
  // answered with the whole file.
  const m = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  if (!m) return null;
  const from = Number(m[1]);
  // Both ends are inclusive and the last is clamped to the file. With size 1000, "bytes=900-" and
  // "bytes=900-2000" both give 900 to 999, while "bytes=1000-" starts past the end and is
  // unsatisfiable.
  const to = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  if (from >= size || to < from) return 'unsatisfiable';
  return { from, to };
}

// Results answer ranges, as a file host does: Accept-Ranges, a strong validator, 206 with
// Content-Range for a range whose If-Range still matches.
function fileResponse(
  body: (from: number, to: number) => Uint8Array<ArrayBuffer> | ReadableStream,
  name: string,
  size: number,
  mime: string,
  etag: string,
  request?: Headers,
): Response {
  const headers: Record<string, string> = {
    'Content-Type': mime,
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    'Accept-Ranges': 'bytes',
    ETag: etag,
  };
  // The range is settled before body is called, so a 416 produces no content at all.
  const range = rangeOf(request, size, etag);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  if (range) {
    // body takes an exclusive end while range.to is inclusive, hence the + 1 here and in the
    // length: 900 to 999 calls body(900, 1000) and announces 100 bytes.
    return new Response(body(range.from, range.to + 1), {
      status: 206,
      headers: {
        ...headers,
        'Content-Length': String(range.to + 1 - range.from),
        'Content-Range': `bytes ${range.from}-${range.to}/${size}`,
      },
    });
  }
  return new Response(body(0, size), { headers: { ...headers, 'Content-Length': String(size) } });
}

/** A body that breaks off after `afterBytes`, as a dropped connection does. */
function cutOff(body: Uint8Array<ArrayBuffer> | ReadableStream, afterBytes: number): ReadableStream {
  // (the test runner's ReadableStream may not be the one a stream was made with)
  const source = body instanceof Uint8Array ? new Blob([body]).stream() : body;
  const reader = source.getReader() as ReadableStreamDefaultReader<Uint8Array>;
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) return controller.close();
      // What may still go out before this chunk. With afterBytes 100 and chunks of 60, the first
      // passes whole; the second finds room for 40, is trimmed to that, and the stream then
      // errors.
      const room = afterBytes - sent;
      sent += value.length;
      if (value.length < room) return controller.enqueue(value);
      if (room > 0) controller.enqueue(value.subarray(0, room));
      void reader.cancel();
      controller.error(new Error('connection cut by a test'));
    },
  });
}

/** The result answer, cut short when a test has asked for it. */
function faulty(state: ServiceState, response: Response): Response {
  const cut = state.cutResults;
  // An answer without a body, such as a 416, passes through and does not use up one of the
  // requested cuts.
  if (!cut || cut.times <= 0 || !response.body) return response;
  cut.times -= 1;
  // The headers are kept, so Content-Length still announces the full size and the client can tell
  // that the body came up short.
  return new Response(cutOff(response.body, cut.afterBytes), {
    status: response.status,
    headers: response.headers,
  });
}

function bytesResponse(bytes: Buffer, name: string, request?: Headers): Response {
  // The tag is a hash of the content, so a resumed download matches as long as the document is
  // generated with the same bytes on each request.
  const etag = `"${createHash('md5').update(bytes).digest('hex')}"`;
  return fileResponse(
    (from, to) => Uint8Array.from(bytes.subarray(from, to)),
    name,
    bytes.length,
    MIME[extOf(name)] ?? MIME.bin ?? 'application/octet-stream',
    etag,
    request,
  );
}

/**
 * Answers with generated content that is not held in memory as a whole. The tag is built from the
 * size, so no content has to be produced to compute it; two names of equal size share a tag. Note
 * that generatedStream takes the end first, then the start.
 */
function streamResponse(size: number, name: string, request?: Headers): Response {
  return fileResponse(
    (from, to) => generatedStream(to, from) as unknown as ReadableStream,
    name,
    size,
    MIME.bin ?? 'application/octet-stream',
    `"blob-${size}"`,
    request,
  );
}

function notFound(): Response {
  return new Response('文件不存在', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/**
 * Picks the maker by extension. A pdf is built from asciiLines while docx and txt take lines, so
 * callers supply both; seed matters to the zip alone. Undefined means the extension has no maker,
 * which the callers turn into a 404.
 */
export function documentOf(
  ext: string,
  lines: string[],
  asciiLines: string[],
  seed: string,
): Buffer | undefined {
  if (ext === 'docx') return makeDocx(lines);
  if (ext === 'pdf') return makePdf(asciiLines);
  if (ext === 'txt') return makeTxt(lines);
  if (ext === 'zip') return makeImageZip(3, seed);
  return undefined;
}

function resultOf(job: Job, request: Headers): Response {
  const tool = toolByAlias(job.alias);
  const ext = extOf(job.resultName);
  // A bin result is streamed at the size its job parameters give, so it leaves before any document
  // text is put together.
  if (ext === 'bin') return streamResponse(sizeMbOf(job.params) * MB, job.resultName, request);
  const params = Object.entries(job.params).map(([k, v]) => `${k}=${v}`);
  const lines = [
    '砚舟工具转换结果',
    `工具：${tool?.name ?? job.alias}`,
    `源文件：${job.title}`,
    `文件地址：${job.fileUrl}`,
    `参数：${params.join('，')}`,
    `任务编号：${job.md5}`,
  ];
  const ascii = [
    'Tavrino conversion result',
    `Tool: ${job.alias}`,
    `Job: ${job.md5}`,
    `Source: ${job.fileUrl}`,
    `Parameters: ${params.join(', ')}`,
  ];
  const bytes = documentOf(ext, lines, ascii, job.md5);
  return bytes ? bytesResponse(bytes, job.resultName, request) : notFound();
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape such as "%E4%" makes decodeURIComponent throw. The raw segment is used
    // instead, so the request goes on to an ordinary lookup rather than failing.
    return segment;
  }
}

function imageSize(name: string): number {
  if (name.startsWith('avatar') || name.startsWith('default_avatar')) return 96;
  if (name.startsWith('empty') || name.startsWith('illustration')) return 300;
  if (name.startsWith('logo')) return 160;
  return 64;
}

function pngResponse(name: string, size: number): Response {
  const png = makePng(size, colorOf(name));
  return new Response(Uint8Array.from(png), {
    headers: {
      'Content-Type': 'image/png',
      'Content-Length': String(png.length),
      'Cache-Control': 'public, max-age=3600',
    },
  });
}

export function fileRoutes(app: App, state: ServiceState, store: ObjectStore): void {
  endpoint(app, 'POST', '/file/getUploadTokenWithDogeCloud', async (c, form) => {
    if (!UPLOAD_TOKEN.test(form.vtoken ?? '')) return json({ status: -1, msg: '上传凭证无效' });
    const keys = await store.handOut();
    // The S3 endpoint handed out is this service's own origin. The expiration is left out when it
    // is absent or not finite, because toISOString throws on an invalid date.
    return json({
      status: 0,
      msg: '',
      s3Endpoint: originOf(c),
      s3Bucket: store.bucket,
      credentials: {
        accessKeyId: keys.accessKeyId,
        secretAccessKey: keys.secretAccessKey,
        sessionToken: keys.sessionToken,
        ...(keys.expiresAt !== undefined && Number.isFinite(keys.expiresAt)
          ? { expiration: new Date(keys.expiresAt).toISOString() }
          : {}),
      },
    });
  });

  app.get('/fc/result/:md5/:name', (c) => {
    const job = state.jobs.get(c.req.param('md5'));
    // A result exists for clients once its job has reached status '1'; until then the address
    // answers 404, as for an unknown job.
    if (!job || state.jobStatus(job, toolByAlias(job.alias)) !== '1') return notFound();
    // The name in the address must equal the job's result name exactly, so the md5 alone does not
    // fetch the file.
    if (decodeSegment(c.req.param('name')) !== job.resultName) return notFound();
    return faulty(state, resultOf(job, c.req.raw.headers));
  });

  app.get('/fc/sample/:name', (c) => {
    const name = decodeSegment(c.req.param('name'));
    const bytes = documentOf(
      extOf(name),
      ['砚舟示例文档', `文件名：${name}`],
      ['Tavrino sample document', `Name: ${encodeURIComponent(name)}`],
      name,
    );
    return bytes ? bytesResponse(bytes, name) : notFound();
  });

  app.get('/fc/blob/:mb/:name', (c) => {
    const mb = Number(c.req.param('mb'));
    // Takes whole numbers from 1 to 4096. For instance /fc/blob/3/a.bin streams 3 * 1048576 =
    // 3145728 bytes, while 0 or 1.5 gets a 404.
    if (!Number.isInteger(mb) || mb < 1 || mb > 4096) return notFound();
    return faulty(state, streamResponse(mb * MB, decodeSegment(c.req.param('name')), c.req.raw.headers));
  });

  app.get('/fc/app/:name', (c) => {
    const name = decodeSegment(c.req.param('name'));
    return extOf(name) === 'apk' ? bytesResponse(makeApk(state.latestVersion), name) : notFound();
  });

  // Anything else under /fc is an uploaded object: /fc/<object key>.
  app.get('/fc/*', async (c) => {
    // Segments are decoded one by one, so a malformed escape in one leaves the others decoded.
    const key = c.req.path.slice('/fc/'.length).split('/').map(decodeSegment).join('/');
    if (!key) return notFound();
    const object = await store.fetchObject(key, c.req.method === 'HEAD' ? 'HEAD' : 'GET');
    if (object.status !== 200) {
      // The body of the refused answer is read and thrown away, since an unread stream could keep
      // its connection to the store busy.
      object.body.resume();
      return notFound();
    }
    const body = c.req.method === 'HEAD' ? null : (Readable.toWeb(object.body) as unknown as ReadableStream);
    return new Response(body, { headers: object.headers });
  });

  app.get('/img/:name', (c) => {
    const name = c.req.param('name');
    // The name must be one plain segment ending in .png. It selects no stored file: the size comes
    // from its prefix and the colour from the whole name.
    if (!/^[A-Za-z0-9_-]+\.png$/.test(name)) return notFound();
    return pngResponse(name, imageSize(name));
  });

  app.get('/project/img/app/:name', (c) => {
    const name = c.req.param('name');
    // The app_ prefix goes into the colour choice, and the size is fixed at 48 here, bypassing
    // imageSize.
    return /^[A-Za-z0-9_-]+\.png$/.test(name) ? pngResponse(`app_${name}`, 48) : notFound();
  });
}
