// Puts one local file into the service's object storage with the temporary credentials of
// the upload configuration.
import { random } from '../../platform/random';
import { uploader } from '../../platform/upload';
import { config } from '../../service/config';
import { type JsonMap, field, isJsonMap, textOf } from '../../service/envelope';
import { parseUri } from '../../platform/uri';
import { keySuffixOf, lastSegment, mimeTypeOf } from '../fileNames';
import { presignPut, type PresignRequest } from './s3Presign';
import { errorCodeOf } from './storageXml';

export type ObjectStore = Omit<PresignRequest, 'key'> & {
  /** when the credentials expire (ms since the epoch), where the configuration says */
  expiresAt?: number;
};

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** A host the client accepts: a domain name or an IPv4 address. */
export function isValidHost(host: string): boolean {
  if (IPV4.test(host)) return true;
  if (host.length === 0 || host.length > 253) return false;
  const labels = host.split('.');
  if (labels.every((l) => /^\d+$/.test(l))) return false;
  return labels.every((l) => LABEL.test(l));
}

/**
 * The store's address from `s3Endpoint`: every "https://" is removed and the rest must be a
 * host name, reached over TLS on port 443. A development build also accepts the local
 * service's own plain-http origin. Anything else is refused.
 */
export function storeEndpoint(s3Endpoint: string): Pick<ObjectStore, 'scheme' | 'host'> {
  const host = s3Endpoint.split('https://').join('');
  if (isValidHost(host)) return { scheme: 'https', host };
  if (config.devService) {
    const given = parseUri(s3Endpoint.replace(/\/+$/, ''));
    const local = parseUri(config.apiBase);
    if (
      given &&
      local &&
      given.scheme === 'http' &&
      local.scheme === 'http' &&
      given.host === local.host &&
      given.port === local.port &&
      given.path === '' &&
      given.query === null &&
      given.userInfo === ''
    ) {
      return { scheme: 'http', host: given.port ? `${given.host}:${given.port}` : given.host };
    }
  }
  throw new Error(`Invalid endpoint: ${s3Endpoint}`);
}

/** The store of an upload configuration (the answer of S3.getConfig). */
export function storeOf(configAnswer: JsonMap): ObjectStore {
  const credentials = configAnswer.credentials;
  if (!isJsonMap(credentials)) throw new Error('Upload configuration without credentials');
  const expiresAt = Date.parse(textOf(credentials.expiration));
  return {
    ...storeEndpoint(field(configAnswer, 's3Endpoint')),
    bucket: field(configAnswer, 's3Bucket'),
    credentials: {
      accessKeyId: field(credentials, 'accessKeyId'),
      secretAccessKey: field(credentials, 'secretAccessKey'),
      sessionToken: field(credentials, 'sessionToken'),
    },
    ...(Number.isFinite(expiresAt) ? { expiresAt } : {}),
  };
}

/** A fresh key for a local file: a random v4 UUID followed by the file's extension. */
export function objectKeyFor(localPath: string): string {
  return random.randomUUID() + keySuffixOf(lastSegment(localPath));
}

/**
 * How long an upload may go without a byte sent or an answer before it is given up; where the
 * platform tells nothing of a body on its way, the time a slow line takes to send the body
 * (at `slowestBytesPerSecond`) is added.
 */
export const uploadLimits = { idleMs: 30000, slowestBytesPerSecond: 64 * 1024 };

/** The inactivity limit of a request whose body is `bytes` long (unknown: 0). */
export function idleLimitFor(bytes: number): number {
  if (uploader.reportsProgress) return uploadLimits.idleMs;
  return uploadLimits.idleMs + Math.ceil((bytes / uploadLimits.slowestBytesPerSecond) * 1000);
}

/**
 * Runs a transfer that reports its progress through `touch`; when nothing moves for `idleMs`
 * it is aborted and the promise fails, whether or not the transfer itself heeds the abort.
 */
export function withInactivityLimit<T>(
  run: (signal: AbortSignal, touch: () => void) => Promise<T>,
  idleMs: number = uploadLimits.idleMs,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // a progress report that comes after the end starts no new limit
    let settled = false;
    const expire = () => {
      controller.abort();
      reject(new Error(`Upload stalled: nothing moved for ${idleMs} ms`));
    };
    const touch = () => {
      clearTimeout(timer);
      if (!settled) timer = setTimeout(expire, idleMs);
    };
    touch();
    run(controller.signal, touch).then(
      (value) => {
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        settled = true;
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Uploads the file under the key; resolves with the store's entity tag without its quotes.
 * `onProgress` hears the bytes sent so far of the whole; `cancel` ends the request; `size` (when
 * known) sets the inactivity limit where the platform tells nothing of the body on its way.
 */
export async function putObject(
  store: ObjectStore,
  key: string,
  localPath: string,
  onProgress?: (bytesSent: number, totalBytes: number) => void,
  cancel?: AbortSignal,
  size = 0,
): Promise<string> {
  const url = await presignPut({ ...store, key });
  const answer = await withInactivityLimit((limit, touch) => {
    // one signal for both ends: the inactivity limit and the user's cancel
    const local = new AbortController();
    const stop = () => local.abort();
    limit.addEventListener('abort', stop);
    cancel?.addEventListener('abort', stop);
    if (cancel?.aborted) local.abort();
    return uploader
      .put(
        localPath,
        url,
        { 'Content-Type': mimeTypeOf(lastSegment(localPath)) },
        {
          signal: local.signal,
          onProgress: (sent, total) => {
            touch();
            onProgress?.(sent, total);
          },
        },
      )
      .finally(() => cancel?.removeEventListener('abort', stop));
  }, idleLimitFor(size));
  if (answer.status < 200 || answer.status >= 300) {
    // the store's error names its code; the rest of it may quote the signed request. A redirect
    // (status 0 where the platform hides it) is never followed.
    const code = errorCodeOf(answer.body);
    throw new Error(`Upload failed with HTTP ${answer.status} ${code}`.trim());
  }
  const etag = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'etag')?.[1];
  return (etag ?? '').replace(/"/g, '');
}
