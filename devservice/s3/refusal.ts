// Storage's refusals: S3's error answers and the checks of a request that lead to one, made
// before anything reaches the storage behind the gateway.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { errorDocument, type StoredPart } from './xml';

export interface Refusal {
  status: number;
  code: string;
  message: string;
  details?: Record<string, string>;
  /** the address of a redirect */
  location?: string;
}

/** Smallest part S3 takes, except the last. */
export const MIN_PART_SIZE = 5 * 1024 * 1024;

export const refusals = {
  methodNotAllowed: (): Refusal => ({
    status: 405,
    code: 'MethodNotAllowed',
    message: 'This method is not allowed against this resource.',
  }),
  accessDenied: (): Refusal => ({ status: 403, code: 'AccessDenied', message: 'Access Denied' }),
  invalidUri: (): Refusal => ({
    status: 400,
    code: 'InvalidURI',
    message: 'Could not parse the specified URI.',
  }),
  noSuchUpload: (uploadId: string): Refusal => ({
    status: 404,
    code: 'NoSuchUpload',
    message:
      'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
    details: { UploadId: uploadId },
  }),
  invalidPartNumber: (): Refusal => ({
    status: 400,
    code: 'InvalidArgument',
    message: 'Part number must be an integer between 1 and 10000, inclusive',
  }),
  invalidMaxParts: (name: string): Refusal => ({
    status: 400,
    code: 'InvalidArgument',
    message: `Argument ${name} must be an integer between 0 and 2147483647`,
    details: { ArgumentName: name },
  }),
  invalidDigest: (): Refusal => ({
    status: 400,
    code: 'InvalidDigest',
    message: 'The Content-MD5 you specified is not valid.',
  }),
  badDigest: (): Refusal => ({
    status: 400,
    code: 'BadDigest',
    message: 'The Content-MD5 you specified did not match what we received.',
  }),
  malformedXml: (): Refusal => ({
    status: 400,
    code: 'MalformedXML',
    message: 'The XML you provided was not well-formed or did not validate against our published schema.',
  }),
  invalidPartOrder: (): Refusal => ({
    status: 400,
    code: 'InvalidPartOrder',
    message: 'The list of parts was not in ascending order. Parts must be ordered by part number.',
  }),
  invalidPart: (): Refusal => ({
    status: 400,
    code: 'InvalidPart',
    message: 'One or more of the specified parts could not be found.',
  }),
  entityTooSmall: (): Refusal => ({
    status: 400,
    code: 'EntityTooSmall',
    message: 'Your proposed upload is smaller than the minimum allowed size.',
  }),
  multipartRefused: (status: number, code: string): Refusal => ({
    status,
    code,
    message: 'Multipart uploads are not available on this storage.',
  }),
  scripted: (status: number, code: string): Refusal => ({
    status,
    code,
    message: 'We encountered an internal error. Please try again.',
  }),
  unavailable: (why: string): Refusal => ({
    status: 502,
    code: 'InternalError',
    message: `Storage is unavailable: ${why}`,
  }),
};

export function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': 'ETag, x-amz-request-id',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Answers with S3's XML error; an unread upload body is dropped and the connection closed. A
 * redirect is answered once the whole body is in, so that the client hears it rather than a
 * connection closed under its upload.
 */
export function sendRefusal(req: IncomingMessage, res: ServerResponse, refusal: Refusal): void {
  if (refusal.location !== undefined && !req.readableEnded) {
    req.once('end', () => sendRefusal(req, res, refusal));
    req.resume();
    return;
  }
  const requestId = randomBytes(8).toString('hex').toUpperCase();
  const body = errorDocument(refusal.code, refusal.message, refusal.details ?? {}, requestId);
  req.resume();
  res.writeHead(refusal.status, {
    ...corsHeaders(req),
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(body),
    'x-amz-request-id': requestId,
    Connection: 'close',
    ...(refusal.location === undefined ? {} : { Location: refusal.location }),
  });
  res.end(body);
}

/** The MD5 a `Content-MD5` header names, or a refusal when it names none. */
export function contentMd5Of(header: string | undefined): Buffer | Refusal | undefined {
  if (header === undefined) return undefined;
  const digest = /^[A-Za-z0-9+/]{22}==$/.test(header.trim()) ? Buffer.from(header.trim(), 'base64') : null;
  return digest?.length === 16 ? digest : refusals.invalidDigest();
}

/** What S3 refuses in a completion that s3rver would take: unknown parts, wrong tags, small parts. */
export function completionProblem(
  listed: { number: number; etag: string }[] | null,
  parts: Map<number, StoredPart>,
): Refusal | null {
  if (!listed) return refusals.malformedXml();
  for (let i = 0; i < listed.length; i++) {
    const part = listed[i]!;
    if (i > 0 && part.number <= listed[i - 1]!.number) return refusals.invalidPartOrder();
    const stored = parts.get(part.number);
    if (!stored || stored.etag !== part.etag) return refusals.invalidPart();
    if (i < listed.length - 1 && stored.size < MIN_PART_SIZE) return refusals.entityTooSmall();
  }
  return null;
}
