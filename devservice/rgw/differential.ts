// Sends the same raw requests to the storage stand-in (s3rver behind the local service's gateway)
// and to Ceph RGW, and prints where their answers differ. Each step's answer is reduced to what
// a client reads of it (status, error code, the ETag as written, the parts of a page); the known
// differences are listed in devservice/README.md with the reason, and marked so here. Exits 1
// when a difference is not one of them.
//
//   npx tsx devservice/rgw/differential.ts             (starts an RGW of its own)
//   RGW_ENV_FILE=DIR/rgw.env npx tsx devservice/rgw/differential.ts
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { createHash, randomUUID } from 'node:crypto';
import { startDevService } from '../index';
import { asMap, postForm, UPLOAD_TOKEN } from '../testClient';
import { type Keys, type RawAnswer, sendRaw, startRgw } from './index';

/**
 * Plays one sequence of storage requests against two S3 endpoints and compares the results by step
 * name. `steps` drives a side through `presigned`, shortens each answer to one line and collects
 * the lines in a map; `main` sets up both sides, runs them in turn and compares the maps. The step
 * name ties the two runs and the `KNOWN` table together, so a step renamed in one place has to be
 * renamed in the other. Steps build on earlier ones: objects are read after they are written, and
 * the main multipart upload stays open until its completion near the end.
 */
type Side = {
  name: string;
  endpoint: string;
  bucket: string;
  keys: Keys;
  /** long-term keys of this storage, no session token */
  longTerm: Keys;
  /** temporary credentials that end within seconds (`expiresAt`) */
  brief?: () => Promise<Keys>;
};

/** A presigned request of one side, sent exactly as built. */
async function presigned(
  side: Side,
  method: string,
  key: string,
  query: Record<string, string>,
  options: { body?: Buffer | string; headers?: Record<string, string>; keys?: Keys; unsigned?: boolean } = {},
): Promise<RawAnswer> {
  const url = new URL(side.endpoint);
  const path = `/${side.bucket}/${key}`;
  // What is sent as it stands when `unsigned` is set; otherwise the signed query replaces it
  // below.
  let search = new URLSearchParams(query).toString();
  if (!options.unsigned) {
    const keys = options.keys ?? side.keys;
    // S3 signs the path as it is sent, without escaping it a second time, hence `uriEscapePath:
    // false`; with the default, keys that contain escapes would get a signature that does not
    // match.
    const signer = new SignatureV4({
      credentials: {
        accessKeyId: keys.accessKeyId,
        secretAccessKey: keys.secretAccessKey,
        ...(keys.sessionToken ? { sessionToken: keys.sessionToken } : {}),
      },
      region: 'us-east-1',
      service: 's3',
      sha256: Sha256,
      uriEscapePath: false,
    });
    // The payload is declared unsigned, so the signature does not cover the body.
    // `options.headers` are not passed in here either: they are added on sending, so a
    // `Content-MD5` can be wrong without breaking the signature.
    const signed = await signer.presign(
      {
        method,
        protocol: url.protocol,
        hostname: url.hostname,
        port: Number(url.port),
        path,
        query,
        headers: { host: url.host, 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' },
      },
      { expiresIn: 600 },
    );
    // The signed query already includes the caller's own parameters, so it replaces `search` and
    // is not appended to it.
    search = new URLSearchParams(signed.query as Record<string, string>).toString();
  }
  return sendRaw(side.endpoint, {
    method,
    path: search ? `${path}?${search}` : path,
    headers: options.headers ?? {},
    ...(options.body !== undefined ? { body: options.body } : {}),
  });
}

const text = (a: RawAnswer) => a.body.toString('utf8');
/**
 * Matches only an element without attributes or child elements, and leaves XML entities undecoded.
 * An empty element gives '' and a missing one undefined, which `etagForm` reports as different
 * forms.
 */
const tag = (xml: string, name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];
const tags = (xml: string, name: string) =>
  [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, 'g'))].map((m) => m[1] ?? '');

/** What a client reads of an answer: its status and, for an error, the code. */
function outcome(a: RawAnswer): string {
  // Reads a code from status 300 up, giving for example `404 NoSuchKey`. An error without a body,
  // as for HEAD, leaves the status alone.
  const code = a.status >= 300 ? tag(text(a), 'Code') : undefined;
  return code ? `${a.status} ${code}` : String(a.status);
}

/** An ETag with every hex digit run replaced, to compare forms, not values. */
const etagForm = (etag: string | undefined) =>
  etag === undefined ? '(none)' : etag === '' ? '(empty)' : etag.replace(/[0-9a-f]{32}/g, '<md5>');

const MB = 1024 * 1024;
/**
 * Fills the buffer with one repeated byte, so the same size and seed give the same bytes, and a
 * part's digest can be computed again later without keeping the part.
 */
const partOf = (size: number, seed: number) => Buffer.alloc(size, seed);
const md5Hex = (b: Buffer) => createHash('md5').update(b).digest('hex');
const md5B64 = (b: Buffer) => createHash('md5').update(b).digest('base64');

/** The steps, each answering one line per side. */
async function steps(side: Side): Promise<Map<string, string>> {
  // A Map keeps insertion order, which becomes the order of the printed report. Step names must be
  // unique, since a repeated one would overwrite the earlier line.
  const out = new Map<string, string>();
  const note = (step: string, value: string) => {
    if (process.env.DIFF_TRACE) console.log(side.name, step, value);
    out.set(step, value);
  };
  // The random name keeps runs from meeting each other's objects; the other keys are this one with
  // a suffix.
  const key = `diff-${randomUUID()}.bin`;
  const small = Buffer.from('砚舟 differential '.repeat(20));

  const put = await presigned(side, 'PUT', key, {}, { body: small });
  note('PUT object', `${outcome(put)} etag ${etagForm(put.headers.etag)}`);
  const get = await presigned(side, 'GET', key, {});
  note('GET object, signed', `${outcome(get)} ${get.body.equals(small) ? 'same bytes' : 'other bytes'}`);
  // The object exists by now, so the outcome tells how a missing signature is treated and not a
  // missing key.
  note('GET object, unsigned', outcome(await presigned(side, 'GET', key, {}, { unsigned: true })));
  // A well-formed digest that belongs to other content. The step after it sends `nope`, which
  // decodes to 3 bytes where an MD5 has 16.
  note(
    'PUT with another body’s Content-MD5',
    outcome(
      await presigned(
        side,
        'PUT',
        `${key}.md5`,
        {},
        { body: small, headers: { 'content-md5': md5B64(Buffer.from('x')) } },
      ),
    ),
  );
  note(
    'PUT with a malformed Content-MD5',
    outcome(
      await presigned(side, 'PUT', `${key}.md5`, {}, { body: small, headers: { 'content-md5': 'nope' } }),
    ),
  );
  note(
    'PUT with long-term keys, no token',
    outcome(await presigned(side, 'PUT', `${key}.lt`, {}, { body: small, keys: side.longTerm })),
  );
  // The empty token goes in through the query because `presigned` drops an empty `sessionToken`
  // from the keys, which would make this the same request as the step before.
  note(
    'PUT with long-term keys, an empty token',
    outcome(
      await presigned(
        side,
        'PUT',
        `${key}.lt`,
        { 'X-Amz-Security-Token': '' },
        { body: small, keys: side.longTerm },
      ),
    ),
  );

  // Without an `UploadId` in the answer the id is '', so the steps that follow still run and
  // record what they get.
  const initiate = async (k: string) => {
    const a = await presigned(side, 'POST', k, { uploads: '' });
    return { answer: a, uploadId: tag(text(a), 'UploadId') ?? '' };
  };
  const sendPart = (k: string, uploadId: string, n: number, body: Buffer) =>
    presigned(side, 'PUT', k, { partNumber: String(n), uploadId }, { body });
  // Writes the parts in the order given, without sorting; the out-of-order step depends on that.
  const completion = (parts: [number, string][]) =>
    `<CompleteMultipartUpload>${parts.map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>"${e}"</ETag></Part>`).join('')}</CompleteMultipartUpload>`;
  const complete = (k: string, uploadId: string, parts: [number, string][]) =>
    presigned(side, 'POST', k, { uploadId }, { body: completion(parts) });

  // an upload of its own, with parts of these sizes, completed with `listed` when given
  const upload = async (name: string, sizes: number[], listed?: (tags: string[]) => number[]) => {
    const k = `${key}.${name}`;
    const { answer, uploadId } = await initiate(k);
    // Digests are computed from the bytes sent, not taken from the answers, so a completion does
    // not depend on how a side writes its ETags.
    const partTags: string[] = [];
    const answers: RawAnswer[] = [];
    for (const [i, size] of sizes.entries()) {
      const body = partOf(size, i + 1);
      partTags.push(md5Hex(body));
      answers.push(await sendPart(k, uploadId, i + 1, body));
    }
    // `listed` returns part numbers counted from 1, and their sign chooses the ETag: `[1, -2]`
    // lists part 1 with its own digest and part 2 with the digest of `other`. Without `listed` the
    // upload stays open and `done` is null, so `done!` is valid only for calls that pass it.
    const done = listed
      ? await complete(
          k,
          uploadId,
          listed(partTags).map((n) => [Math.abs(n), n < 0 ? md5Hex(Buffer.from('other')) : partTags[n - 1]!]),
        )
      : null;
    return { k, uploadId, answer, answers, done };
  };

  // S3 wants at least 5 MiB in every part but the last, so this is about the smallest upload of
  // three parts that can be completed. It is left open here for the listings.
  const main = await upload('multi', [5 * MB, 5 * MB, 1]);
  note('initiate', `${outcome(main.answer)} ${main.uploadId ? 'UploadId' : 'no UploadId'}`);
  for (const [i, a] of main.answers.entries())
    note(`part ${i + 1}`, `${outcome(a)} etag ${etagForm(a.headers.etag)}`);
  // Three parts at two to a page: S3's paging gives parts 1,2, truncated true and next marker 2.
  // The request after it continues from marker 2 and should find only part 3.
  const page1 = await presigned(side, 'GET', main.k, { uploadId: main.uploadId, 'max-parts': '2' });
  note(
    'ListParts max-parts=2',
    `${outcome(page1)} parts ${tags(text(page1), 'PartNumber').join(',')} truncated ${tag(text(page1), 'IsTruncated')} next ${tag(text(page1), 'NextPartNumberMarker')}`,
  );
  note('ListParts ETag as written', etagForm(tags(text(page1), 'ETag')[0]));
  const page2 = await presigned(side, 'GET', main.k, {
    uploadId: main.uploadId,
    'max-parts': '2',
    'part-number-marker': '2',
  });
  note(
    'ListParts after part 2',
    `${outcome(page2)} parts ${tags(text(page2), 'PartNumber').join(',')} truncated ${tag(text(page2), 'IsTruncated')}`,
  );

  // Has no parts of its own; it only supplies an open upload for the numbers just outside 1 to
  // 10000.
  const edge = await upload('edge', []);
  note('part 0', outcome(await sendPart(edge.k, edge.uploadId, 0, partOf(1, 9))));
  note('part 10001', outcome(await sendPart(edge.k, edge.uploadId, 10001, partOf(1, 9))));
  // a negative number: that part listed with an ETag it does not have
  note('complete with a wrong ETag', outcome((await upload('wrong', [5 * MB, 1], () => [1, -2])).done!));
  // The first part is a single byte and not the last one, which breaks the 5 MiB minimum.
  note(
    'complete with a part under 5 MiB but the last',
    outcome((await upload('tiny', [1, 1], () => [1, 2])).done!),
  );
  note(
    'complete out of order (2, 1)',
    outcome((await upload('order', [5 * MB, 5 * MB], () => [2, 1])).done!),
  );
  note(
    'complete listing a subset (1 of 1, 2)',
    outcome((await upload('subset', [5 * MB, 1], () => [1])).done!),
  );

  // Sizes and seeds must repeat those of the `multi` upload: sizes 5 MiB, 5 MiB and 1 byte with
  // seeds 1, 2 and 3. If they drift apart, the digests no longer match the stored parts.
  const done = await complete(main.k, main.uploadId, [
    [1, md5Hex(partOf(5 * MB, 1))],
    [2, md5Hex(partOf(5 * MB, 2))],
    [3, md5Hex(partOf(1, 3))],
  ]);
  note('complete', `${outcome(done)} etag ${etagForm(tag(text(done), 'ETag'))}`);
  const head = await presigned(side, 'HEAD', main.k, {});
  note('HEAD of the joined object', `${outcome(head)} etag ${etagForm(head.headers.etag)}`);
  // Has to come after the completion: this step and the next use an upload id that is no longer
  // open.
  note(
    'ListParts of the completed upload',
    outcome(await presigned(side, 'GET', main.k, { uploadId: main.uploadId })),
  );
  note('part of the completed upload', outcome(await sendPart(main.k, main.uploadId, 4, partOf(1, 4))));
  note(
    'abort of an unknown upload',
    outcome(await presigned(side, 'DELETE', main.k, { uploadId: 'no-such-upload' })),
  );
  if (side.brief) {
    const brief = await side.brief();
    // Waits out the remaining lifetime plus one second: with 2000 ms left that is 3 s. Credentials
    // already past their end wait just the second. `expiresAt` must be set, in epoch milliseconds.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, brief.expiresAt! - Date.now()) + 1000));
    note(
      'PUT with expired session credentials',
      outcome(await presigned(side, 'PUT', `${key}.late`, {}, { body: small, keys: brief })),
    );
  }
  const ab = await upload('abort', []);
  note('abort', outcome(await presigned(side, 'DELETE', ab.k, { uploadId: ab.uploadId })));
  note(
    'ListParts of the aborted upload',
    outcome(await presigned(side, 'GET', ab.k, { uploadId: ab.uploadId })),
  );
  return out;
}

/** Differences that S3's documentation settles; each is explained in devservice/README.md. */
export const KNOWN: Record<string, string> = {
  'PUT with long-term keys, an empty token': 'RGW refuses an empty token as AccessDenied, S3 as InvalidToken',
  'part 0': 'RGW takes part numbers outside 1..10000',
  'part 10001': 'RGW takes part numbers outside 1..10000',
  'complete out of order (2, 1)': 'RGW takes a completion out of order; S3 answers InvalidPartOrder',
  'complete listing a subset (1 of 1, 2)':
    'RGW refuses a completion of fewer parts than it holds; S3 takes it',
  complete: 'RGW answers the completion with an empty ETag; S3 names the md5-N ETag',
  'ListParts of the completed upload': 'RGW answers NoSuchKey for a gone upload; S3 NoSuchUpload',
  'ListParts of the aborted upload': 'RGW answers NoSuchKey for a gone upload; S3 NoSuchUpload',
  'PUT with expired session credentials':
    'RGW refuses an expired token as AccessDenied; S3 names it ExpiredToken',
};

async function main() {
  const rgw = await startRgw(Number(process.env.RGW_BASE_PORT ?? 17700));
  const service = await startDevService();
  try {
    // Takes the session credentials from the endpoint that hands them out for uploads, not from
    // the storage object directly.
    const config = await postForm(service.origin, '/file/getUploadTokenWithDogeCloud', {
      vtoken: UPLOAD_TOKEN,
    });
    const c = asMap(config.body.credentials);
    // Switched on for this one `handOut` and off again before any step runs.
    service.storage.longTermKeys = true;
    const lt = await service.storage.handOut();
    service.storage.longTermKeys = false;
    const standIn: Side = {
      name: 'stand-in',
      endpoint: service.origin,
      bucket: service.storage.bucket,
      keys: {
        accessKeyId: String(c.accessKeyId),
        secretAccessKey: String(c.secretAccessKey),
        sessionToken: String(c.sessionToken),
      },
      longTerm: lt,
      // credentials of the stand-in that end 2 s from now
      brief: async () => {
        const minted = service.storage.mintCredentials();
        minted.expiresAt = Date.now() + 2000;
        return minted;
      },
    };
    // `brief` is left out when `briefSeconds` is not above 0. This side then has no line for the
    // expiry step, which is reported as not reached and counts as known.
    const real: Side = {
      name: 'RGW',
      endpoint: rgw.endpoint,
      bucket: rgw.bucket,
      keys: await rgw.assumeRole(3600),
      longTerm: rgw.keys,
      ...(rgw.briefSeconds > 0 ? { brief: () => rgw.assumeRoleBriefly() } : {}),
    };
    const a = await steps(standIn);
    const b = await steps(real);
    let unknown = 0;
    const width = Math.max(...[...a.keys()].map((k) => k.length));
    for (const [step, ours] of a) {
      const theirs = b.get(step) ?? '(not reached)';
      if (ours === theirs) {
        console.log(`  ${step.padEnd(width)}  ${ours}`);
        continue;
      }
      // Looked up by step name alone: any difference in a listed step counts as known, whatever
      // the two answers are.
      const known = KNOWN[step];
      if (!known) unknown += 1;
      console.log(
        `${known ? '~' : '!'} ${step.padEnd(width)}  stand-in: ${ours}  |  RGW: ${theirs}${known ? `  (known: ${known})` : ''}`,
      );
    }
    console.log(unknown === 0 ? 'no differences beyond the known ones' : `${unknown} unknown difference(s)`);
    // Sets the code without calling `process.exit`, so the `finally` block can still shut down
    // both servers.
    process.exitCode = unknown === 0 ? 0 : 1;
  } finally {
    await service.close();
    await rgw.stop();
  }
}

// Lets `KNOWN` be imported without starting the comparison.
if (require.main === module) void main();
