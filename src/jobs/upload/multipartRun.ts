// A file in parts: up to three on their way at once, each read from disk only when it is sent,
// each tried again when it fails; parts storage already has are never sent again. The upload's
// state is kept after every part, so that a restarted app goes on where it stopped.
import { log } from '../../platform/debugLog';
import type { FileStamp } from '../../platform/files/types';
import {
  abort,
  complete,
  initiate,
  listParts,
  NoSuchUpload,
  PARTS_IN_FLIGHT,
  partsOf,
  partsOfThisFile,
  rangeOfPart,
  sendPart,
  StoreError,
} from './s3Multipart';
import { idleLimitFor, type ObjectStore, withInactivityLimit } from './s3Upload';
import { UploadCancelled, uploadRetry, type UploadTask } from './uploadManager';
import { type UploadRecord, uploadState } from './uploadState';

export const endpointOf = (store: ObjectStore) => `${store.scheme}://${store.host}`;

export const credentialLimits = {
  /** Fresh credentials are asked of the service before a request when fewer than this remain. */
  renewBeforeMs: 2 * 60 * 1000,
  /** How far the app's clock may be from storage's when it judges whether credentials ended. */
  skewMs: 30 * 1000,
};

type Run = {
  task: UploadTask;
  /** the store with the credentials in use; replaced when they are renewed */
  store: ObjectStore;
  /** the same store with fresh credentials from the service */
  renew(): Promise<ObjectStore>;
  path: string;
  name: string;
  alias: string;
  stamp: FileStamp;
  /** the key of a fresh upload; a resumed one keeps its record's */
  key: string;
  contentType: string;
  /** the kept state of an earlier run of this file, to go on from */
  record: UploadRecord | null;
};

/** Renewals under way, one per run: parts that find the credentials old together ask once. */
const renewals = new WeakMap<Run, Promise<void>>();

/**
 * Replaces the run's credentials by fresh ones of the service. `used`: the store a refused
 * request was signed with; when the run has fresher credentials already, those are used.
 */
function renew(run: Run, why: string, used: ObjectStore = run.store): Promise<void> {
  if (run.store !== used) return Promise.resolve();
  let renewal = renewals.get(run);
  if (!renewal) {
    log('Asking for fresh upload credentials:', why);
    renewal = run
      .renew()
      .then((store) => {
        run.store = store;
      })
      .finally(() => renewals.delete(run));
    renewals.set(run, renewal);
  }
  return renewal;
}

/** Fresh credentials when fewer than `credentialLimits.renewBeforeMs` of the ones in use remain. */
async function renewIfOld(run: Run): Promise<void> {
  const { expiresAt } = run.store;
  if (expiresAt !== undefined && expiresAt - Date.now() < credentialLimits.renewBeforeMs) {
    await renew(run, 'the credentials are about to expire');
  }
}

/** The completion, once more with fresh credentials when storage says those in use expired. */
async function completeWithFresh(
  run: Run,
  key: string,
  uploadId: string,
  parts: Map<number, string>,
  count: number,
): Promise<string> {
  await renewIfOld(run);
  const used = run.store;
  try {
    return await complete(used, key, uploadId, parts, count);
  } catch (e) {
    if (!refusedAsExpired(e, used)) throw e;
    await renew(run, 'the completion was refused with expired credentials', used);
    return complete(run.store, key, uploadId, parts, count);
  }
}

/**
 * A refusal of credentials that have ended: S3's ExpiredToken, or a 403 of any code (RGW names
 * an expired token AccessDenied) once the end the service named for them has passed by the
 * app's clock, give or take `credentialLimits.skewMs`. Any other 403 is a refusal as it stands.
 */
function refusedAsExpired(e: unknown, used: ObjectStore): boolean {
  if (!(e instanceof StoreError)) return false;
  if (e.code === 'ExpiredToken') return true;
  return (
    e.status === 403 && used.expiresAt !== undefined && Date.now() + credentialLimits.skewMs >= used.expiresAt
  );
}

/** Tries one part up to three times, then waits for the network and tries again, until cancelled. */
async function partWithRetries(
  run: Run,
  uploadId: string,
  key: string,
  n: number,
  onSent: (sent: number) => void,
): Promise<string> {
  const { task } = run;
  let renewed = false;
  for (;;) {
    let last: unknown;
    for (let attempt = 0; attempt < 1 + uploadRetry.waitsMs.length; attempt++) {
      if (attempt > 0) await task.pause(uploadRetry.waitsMs[attempt - 1] ?? 1000);
      await renewIfOld(run);
      const used = run.store;
      try {
        const etag = await withInactivityLimit(
          (limitSignal, touch) => {
            // one signal for both ends: the inactivity limit and the user's cancel
            const local = new AbortController();
            const stop = () => local.abort();
            limitSignal.addEventListener('abort', stop);
            task.signal.addEventListener('abort', stop);
            return sendPart(
              used,
              key,
              uploadId,
              run.path,
              run.stamp.size,
              n,
              (sent) => {
                touch();
                onSent(sent);
              },
              local.signal,
            ).finally(() => {
              limitSignal.removeEventListener('abort', stop);
              task.signal.removeEventListener('abort', stop);
            });
          },
          idleLimitFor(rangeOfPart(n, run.stamp.size).length),
        );
        task.online();
        return etag;
      } catch (e) {
        onSent(0);
        if (task.cancelled) throw new UploadCancelled();
        if (!renewed && refusedAsExpired(e, used)) {
          // the part once more with fresh credentials; a second refusal fails as it is
          renewed = true;
          await renew(run, `part ${n} was refused with expired credentials`, used);
          attempt -= 1;
          continue;
        }
        if (e instanceof NoSuchUpload || (e instanceof StoreError && !e.retriable)) throw e;
        log(`Part ${n} failed (try ${attempt + 1}):`, e);
        last = e;
      }
    }
    // storage itself keeps failing: no use waiting for the network
    if (last instanceof StoreError) throw last;
    await task.waitForNetwork();
  }
}

/** Begins the upload, or finds where the kept one stands; the parts of this file storage has, by number. */
async function begin(run: Run): Promise<{ uploadId: string; key: string; parts: Map<number, string> }> {
  if (run.record) {
    const { uploadId, key } = run.record;
    try {
      // storage's own list: a part that arrived after the state was last kept counts too
      const listed = await listParts(run.store, key, uploadId);
      return { uploadId, key, parts: await partsOfThisFile(listed, run.path, run.stamp.size) };
    } catch (e) {
      if (!(e instanceof NoSuchUpload)) throw e;
      await forgetGone(run, uploadId);
    }
  }
  const uploadId = await initiate(run.store, run.key, run.contentType);
  await uploadState.save({
    name: run.name,
    size: run.stamp.size,
    modifiedMs: run.stamp.modifiedMs,
    alias: run.alias,
    endpoint: endpointOf(run.store),
    bucket: run.store.bucket,
    key: run.key,
    uploadId,
    contentType: run.contentType,
    parts: {},
    startedAt: Date.now(),
    path: run.path,
  });
  return { uploadId, key: run.key, parts: new Map() };
}

/** The kept upload is gone from storage: its state is dropped, and the run starts afresh. */
async function forgetGone(run: Run, uploadId: string): Promise<void> {
  log('The kept upload is gone from storage; starting again');
  await uploadState.remove(uploadId);
  run.record = null;
}

/**
 * Uploads the file in parts and joins them; resolves with the object's key and ETag. Fails with
 * `MultipartRefused` when storage will not begin one (nothing was stored), with
 * `UploadCancelled` once the task is cancelled (the upload then aborted and forgotten).
 */
export async function multipartUpload(run: Run): Promise<{ key: string; etag: string }> {
  const resumed = run.record;
  try {
    return await uploadParts(run);
  } catch (e) {
    // a kept upload that storage no longer has, found out only now: once more from the start
    if (!(e instanceof NoSuchUpload) || !resumed || run.record !== resumed) throw e;
    await forgetGone(run, resumed.uploadId);
    return uploadParts(run);
  }
}

async function uploadParts(run: Run): Promise<{ key: string; etag: string }> {
  const { task } = run;
  const { size } = run.stamp;
  const { uploadId, key, parts } = await begin(run);
  try {
    const count = partsOf(size);
    const missing: number[] = [];
    let done = 0;
    for (let n = 1; n <= count; n++) {
      if (parts.has(n)) done += rangeOfPart(n, size).length;
      else missing.push(n);
    }
    const inFlight = new Map<number, number>();
    const report = () => {
      let sent = done;
      for (const s of inFlight.values()) sent += s;
      task.progress(sent);
    };
    report();
    const worker = async () => {
      for (let n = missing.shift(); n !== undefined; n = missing.shift()) {
        const part = n;
        inFlight.set(part, 0);
        const etag = await partWithRetries(run, uploadId, key, part, (sent) => {
          inFlight.set(part, sent);
          report();
        });
        inFlight.delete(part);
        parts.set(part, etag);
        done += rangeOfPart(part, size).length;
        report();
        await uploadState.addPart(uploadId, part, etag);
      }
    };
    const workers = Array.from({ length: Math.min(PARTS_IN_FLIGHT, missing.length) }, worker);
    // A part that gives up stops the others from taking more. The ones on their way are let end,
    // so that what they store is kept and nothing is still sending once the upload has failed: a
    // retry then starts from storage's whole list, never beside a run that is still going.
    const failures: unknown[] = [];
    await Promise.all(
      workers.map((w) =>
        w.catch((e: unknown) => {
          missing.length = 0;
          failures.push(e);
        }),
      ),
    );
    if (failures.length > 0) throw failures[0];
    if (task.cancelled) throw new UploadCancelled();
    const etag = await completeWithFresh(run, key, uploadId, parts, count);
    await uploadState.remove(uploadId);
    return { key, etag };
  } catch (e) {
    if (task.cancelled) {
      await cancelUpload(run.store, key, uploadId);
      throw new UploadCancelled();
    }
    throw e;
  }
}

/** Aborts the multipart upload in storage and forgets it. */
export async function cancelUpload(store: ObjectStore, key: string, uploadId: string): Promise<void> {
  try {
    await abort(store, key, uploadId);
  } catch (e) {
    log('Abort of the multipart upload failed:', e);
  }
  await uploadState.remove(uploadId);
}
