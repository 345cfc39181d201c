// The run of the upload screen, step by step; the screen only shows where it is.
import { log } from '../../platform/debugLog';
import { fileRanges } from '../../platform/files';
import { fileUriOf } from '../../platform/files/paths';
import { picker } from '../../platform/picker';
import { config } from '../../service/config';
import { field, isJsonMap, type JsonMap, textOf } from '../../service/envelope';
import { getUsermd5 } from '../../service/PreferenceStore';
import { QApi } from '../../service/QApi';
import { S3 } from '../../service/S3';
import { fileThatMayLeave } from '../../service/fileRule';
import { Nav } from '../../ui/Nav';
import { lastSegment, mimeTypeOf } from '../fileNames';
import { cancelUpload, endpointOf, multipartUpload } from './multipartRun';
import {
  listParts,
  MULTIPART_THRESHOLD,
  MultipartRefused,
  NoSuchUpload,
  partsOf,
  rangeOfPart,
} from './s3Multipart';
import { type ObjectStore, objectKeyFor, putObject, storeOf } from './s3Upload';
import { UploadCancelled, uploadManager, type UploadTask } from './uploadManager';
import { isInStore, isUsable, recordFor, staleRecords, type UploadRecord, uploadState } from './uploadState';

export const UPLOAD_FAILED = '上传失败，请返回重试';

/** The file once the store has it: a retry goes on from here instead of sending it again. */
export type StoredFile = { key: string; etag: string };

export type UploadScreen = {
  /** false once the user has left the screen */
  alive(): boolean;
  setKey(key: string): void;
  /** a whole percentage, only ever rising */
  setProgress(percent: number): void;
  setStored(stored: StoredFile): void;
  setFailed(message: string): void;
  /** closes the upload screen itself */
  close(): void;
  /** a kept upload of this very file may go on: the screen offers "继续上传" */
  offerResume?(record: UploadRecord): void;
};

export type UploadInput = { path: string; name: string; alias: string };

/** Continues with the tool's web page, the upload's entity tag in its address. */
export function gouse(
  alias: string,
  token: string,
  uploadResult: string,
  name: string,
  screen: UploadScreen,
) {
  const url = `${config.webBase}/index/app/${alias}?kovtoken=${token}&fileurl=${uploadResult}`;
  screen.close();
  Nav.openweb(url, name);
}

/** Continues with the tool form, given the stored file's address, its key and the user's name for it. */
export function goqitem(alias: string, key: string, name: string, screen: UploadScreen) {
  const address = `${config.fileBase}/${key}`;
  log('文件下载地址', address);
  screen.close();
  Nav.openPage('Autoform', { alias, fileurl: address, filename: key, name });
}

/** The whole percent of the bytes sent; 100 waits for the store's answer. */
export function percentOf(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.min(99, Math.floor((sent * 100) / total));
}

type Stored = { file: StoredFile; tool: JsonMap | null };

/**
 * Forgets a kept upload that will not go on. It is aborted only in the configured store and only
 * under a plain key; a record naming anything else is dropped without a request.
 */
async function forget(target: ObjectStore, record: UploadRecord): Promise<void> {
  if (isInStore(record, storeNameOf(target))) await cancelUpload(target, record.key, record.uploadId);
  else await uploadState.remove(record.uploadId);
}

const storeNameOf = (store: ObjectStore) => ({ endpoint: endpointOf(store), bucket: store.bucket });

/** Gives up kept uploads that can no longer go on; never fails. */
async function dropStale(
  target: ObjectStore,
  file: { name: string; size: number; modifiedMs: number; alias: string } | null,
  keep: UploadRecord | null,
): Promise<void> {
  try {
    const stale = staleRecords(await uploadState.all(), storeNameOf(target), file).filter(
      (r) => r.uploadId !== keep?.uploadId,
    );
    for (const r of stale) {
      log('Giving up a kept upload:', r.uploadId);
      await forget(target, r);
    }
  } catch (e) {
    log(e);
  }
}

/** Fresh credentials for the same store; a configuration that names another store fails the upload. */
async function renewedStore(target: ObjectStore): Promise<ObjectStore> {
  const fresh = storeOf(await S3.getConfig());
  if (endpointOf(fresh) !== endpointOf(target) || fresh.bucket !== target.bucket) {
    throw new Error('The upload configuration names another store');
  }
  return fresh;
}

/** Reports each new whole percent of the task to the screen. */
function follow(task: UploadTask, screen: UploadScreen): () => void {
  let shown = 0;
  return task.subscribe(() => {
    const { percent } = task.snapshot();
    if (percent > shown && screen.alive()) {
      shown = percent;
      screen.setProgress(percent);
    }
  });
}

/**
 * Sends the file to the store, reporting each new whole percent. A file of 16 MB or more for a
 * tool form goes up in parts (`resume`: the kept state of an earlier run to go on from); a
 * smaller one, or one for a web tool (which is handed the single PUT's entity tag), in one PUT.
 */
async function store(
  input: UploadInput,
  screen: UploadScreen,
  resume: UploadRecord | null,
): Promise<Stored | null> {
  // only a file the user chose goes up: the one rule every road out of the phone follows
  const leaving = await fileThatMayLeave(fileUriOf(input.path));
  if (!leaving || !('path' in leaving)) throw new Error('refused to upload this file');
  const stamp = await fileRanges.stampOf(input.path);
  let tool: JsonMap | null = null;
  if (stamp && stamp.size >= MULTIPART_THRESHOLD) {
    // the road decides how the file goes up: the tool is looked up first, and only once
    tool = await QApi.get(input.alias);
    if (!screen.alive()) return null;
  }
  const multipart = tool !== null && textOf(tool.autoform) === '1';
  const target = storeOf(await S3.getConfig());
  const fileInfo = stamp
    ? { name: input.name, size: stamp.size, modifiedMs: stamp.modifiedMs, alias: input.alias }
    : null;
  if (resume && !isUsable(resume, storeNameOf(target))) resume = null;
  void dropStale(target, fileInfo, resume);
  const key = resume?.key ?? objectKeyFor(input.path);
  if (!screen.alive()) return null;
  screen.setKey(key);
  const task = uploadManager.begin(input.path, stamp?.size ?? 0);
  const unfollow = follow(task, screen);
  try {
    let etag: string | null = null;
    if (multipart && stamp) {
      try {
        etag = (
          await multipartUpload({
            task,
            store: target,
            renew: () => renewedStore(target),
            path: input.path,
            name: input.name,
            alias: input.alias,
            stamp,
            key,
            contentType: mimeTypeOf(lastSegment(input.path)),
            record: resume,
          })
        ).etag;
      } catch (e) {
        if (resume && !task.cancelled && !(e instanceof MultipartRefused)) await resumeFailed(target, resume);
        if (!(e instanceof MultipartRefused)) throw e;
        log('Multipart upload refused by storage, sending the file in one PUT:', e.message);
      }
    }
    if (etag === null) {
      etag = await putObject(
        target,
        key,
        input.path,
        (sent) => task.progress(sent),
        task.signal,
        stamp?.size ?? 0,
      ).catch((e: unknown) => {
        throw task.cancelled ? new UploadCancelled() : e;
      });
    }
    // the store has the file: the app's own copy of it is of no further use
    void picker.releasePickedFile(input.path);
    // and so is the copy an earlier run of it kept, when the file was picked again
    if (resume?.path && resume.path !== input.path) void picker.releasePickedFile(resume.path);
    return { file: { key, etag }, tool };
  } finally {
    unfollow();
    uploadManager.end(task);
  }
}

/**
 * A file of a batch into the store, by the upload screen's own steps and with no screen opened
 * after it: the stored file, and the tool when it was looked up before a large file went up.
 * Null once `alive()` turned false.
 */
export function storeFile(
  input: UploadInput,
  screen: Pick<UploadScreen, 'alive' | 'setProgress'>,
): Promise<{ file: StoredFile; tool: JsonMap | null } | null> {
  const quiet = () => undefined;
  return store(
    input,
    {
      alive: screen.alive,
      setProgress: screen.setProgress,
      setKey: quiet,
      setStored: quiet,
      setFailed: quiet,
      close: quiet,
    },
    null,
  );
}

/** A resume that failed is counted; one that failed too often is given up. */
async function resumeFailed(target: ObjectStore, record: UploadRecord): Promise<void> {
  try {
    if (await uploadState.resumeFailed(record.uploadId)) {
      log('Giving up a kept upload that failed to go on:', record.uploadId);
      await forget(target, record);
    }
  } catch (e) {
    log(e);
  }
}

/**
 * The kept upload of this file, if there is one to go on with: in the configured store, and with
 * at least one part of this file in storage. A kept upload without one is forgotten silently.
 */
async function keptUpload(input: UploadInput): Promise<UploadRecord | null> {
  const stamp = await fileRanges.stampOf(input.path);
  if (!stamp || stamp.size < MULTIPART_THRESHOLD) return null;
  const record = recordFor(await uploadState.all(), { name: input.name, alias: input.alias, ...stamp });
  if (!record) return null;
  const target = storeOf(await S3.getConfig());
  if (isUsable(record, storeNameOf(target))) {
    try {
      const listed = await listParts(target, record.key, record.uploadId);
      const held = listed.some(
        (p) => p.n <= partsOf(stamp.size) && p.size === rangeOfPart(p.n, stamp.size).length,
      );
      if (held) return record;
    } catch (e) {
      if (!(e instanceof NoSuchUpload)) throw e;
      log('The kept upload is gone from storage; starting again');
      await uploadState.remove(record.uploadId);
      return null;
    }
  }
  await forget(target, record);
  return null;
}

/** "取消上传" of a kept upload the user will not go on with: it is aborted with fresh credentials. */
export async function dropKeptUpload(record: UploadRecord): Promise<void> {
  try {
    await forget(storeOf(await S3.getConfig()), record);
  } catch (e) {
    log(e);
    await uploadState.remove(record.uploadId);
  }
}

/**
 * One run of the screen; `stored` is the file of an earlier run that reached the store.
 * `resume` is the user's answer to "继续上传": the kept upload to go on with, or "fresh" to
 * start anew; without it a kept upload of the same file is offered first.
 */
export async function _uploadfile(
  input: UploadInput,
  screen: UploadScreen,
  stored: StoredFile | null = null,
  resume: UploadRecord | 'fresh' | null = null,
): Promise<void> {
  try {
    const token = await getUsermd5();
    let file = stored;
    let answer: JsonMap | null = null;
    if (!file) {
      if (resume === null && screen.offerResume) {
        const kept = await keptUpload(input);
        if (kept) {
          if (screen.alive()) screen.offerResume(kept);
          return;
        }
      }
      const done = await store(input, screen, resume === 'fresh' ? null : resume);
      if (!done) return;
      file = done.file;
      answer = done.tool;
    }
    if (!screen.alive()) return;
    screen.setStored(file);
    screen.setProgress(100);
    answer ??= await QApi.get(input.alias);
    if (!screen.alive()) return;
    if (!isJsonMap(answer.info)) throw new Error('info is not an object');
    if (!token) {
      // said on this screen itself: a message bar would stay over the sign-in screen it opens
      screen.setFailed('请先登录，登录后点击“重试”继续');
      Nav.openPage('LoginPage');
      return;
    }
    const alias = field(answer.info, 'q_alias');
    if (textOf(answer.autoform) === '1') goqitem(alias, file.key, input.name, screen);
    else gouse(alias, token, file.etag, field(answer.info, 'q_name'), screen);
  } catch (e) {
    if (e instanceof UploadCancelled) return;
    log(e);
    if (screen.alive()) screen.setFailed(UPLOAD_FAILED);
  }
}
