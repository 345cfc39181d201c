// Uploads that stopped before their end, offered back where the user may go on with them: the
// tool's form and the Start tab. Only while the app still has its copy of the file and storage
// still holds parts of it.
import { log } from '../../platform/debugLog';
import { fileRanges } from '../../platform/files';
import { picker } from '../../platform/picker';
import { S3 } from '../../service/S3';
import { endpointOf } from './multipartRun';
import { listParts, MB, NoSuchUpload, partsOf, rangeOfPart } from './s3Multipart';
import { storeOf } from './s3Upload';
import { isUsable, type UploadRecord, uploadState } from './uploadState';
import { dropKeptUpload } from './uploadRun';

/** A kept upload that may go on: its record, the app's copy of the file and the bytes storage has. */
export type KeptOffer = { record: UploadRecord; path: string; uploaded: number };

const oneDecimal = (bytes: number) => (bytes / MB).toFixed(1);

/** "上传未完成：<名称> · 已上传 24.0 / 40.0 MB" */
export const keptOfferText = (o: KeptOffer) =>
  `上传未完成：${o.record.name} · 已上传 ${oneDecimal(o.uploaded)} / ${oneDecimal(o.record.size)} MB`;

/**
 * The kept uploads to offer (for the tool `alias`, or all), newest first. Storage is asked only
 * when a record has the app's copy of its very file; nothing is asked without one.
 */
export async function keptUploadOffers(alias?: string): Promise<KeptOffer[]> {
  const candidates: { record: UploadRecord; path: string }[] = [];
  for (const record of await uploadState.all()) {
    const path = record.path;
    if (!path || (alias !== undefined && record.alias !== alias)) continue;
    const stamp = await fileRanges.stampOf(path).catch(() => null);
    if (stamp && stamp.size === record.size && stamp.modifiedMs === record.modifiedMs) {
      candidates.push({ record, path });
    }
  }
  if (candidates.length === 0) return [];
  const target = storeOf(await S3.getConfig());
  const store = { endpoint: endpointOf(target), bucket: target.bucket };
  const offers: KeptOffer[] = [];
  for (const { record, path } of candidates) {
    if (!isUsable(record, store)) continue;
    try {
      const listed = await listParts(target, record.key, record.uploadId);
      const uploaded = listed
        .filter((p) => p.n <= partsOf(record.size) && p.size === rangeOfPart(p.n, record.size).length)
        .reduce((sum, p) => sum + p.size, 0);
      if (uploaded > 0) offers.push({ record, path, uploaded });
    } catch (e) {
      if (!(e instanceof NoSuchUpload)) throw e;
      // storage has nothing of it any more: there is nothing to go on with
      log('The kept upload is gone from storage:', record.uploadId);
      await uploadState.remove(record.uploadId);
      void picker.releasePickedFile(path);
    }
  }
  return offers;
}

/**
 * The upload screen was left: the app's copy of the file goes, unless a kept upload of it may
 * still go on (it is offered back, and goes with "放弃").
 */
export async function releaseCopyUnlessKept(path: string): Promise<void> {
  const kept = (await uploadState.all().catch(() => [])).some((r) => r.path === path);
  if (!kept) await picker.releasePickedFile(path);
}

/** "放弃": the kept upload is aborted and forgotten, and the app's copy of the file goes. */
export async function giveUpKeptUpload(offer: KeptOffer): Promise<void> {
  await dropKeptUpload(offer.record);
  await picker.releasePickedFile(offer.path).catch((e: unknown) => log(e));
}
