// "全部下载" and "全部分享" of a batch: every converted result saved by the download screen's own
// run, one after another, into the same download folder; then, for sharing, handed over together.
import { fileRanges, files } from '../../platform/files';
import { saveCopy } from '../../platform/saveCopy';
import { shareSheet } from '../../platform/share';
import { resultMayLeave } from '../../service/fileRule';
import { _checkPermissionAndDownload } from '../downloadRun';
import { downloadNameOf, mimeTypeOf } from '../fileNames';
import { noteResultSaved } from '../tracker';
import type { JobRecord } from '../tracker/records';

export type Saved = { url: string; path: string; name: string };

/** Saves one result; the path it was saved at, or the reason it was not. */
function saveOne(url: string): Promise<{ path: string } | { failed: string }> {
  return new Promise((resolve) => {
    void _checkPermissionAndDownload(url, downloadNameOf(url), {
      setProgress: () => undefined,
      done: (path) => resolve({ path }),
      failed: (reason) => resolve({ failed: reason }),
    });
  });
}

/**
 * Saves the results of the converted jobs in turn (a result saved before and still there is not
 * fetched again), reporting how many are done; the saved ones and the first reason
 * one failed.
 */
export async function saveAll(
  records: JobRecord[],
  report: (done: number, total: number) => void,
): Promise<{ saved: Saved[]; failed: string | null }> {
  const saved: Saved[] = [];
  let failed: string | null = null;
  const todo = records.filter((r) => r.status === '1' && r.resultUrl !== '');
  for (const [i, r] of todo.entries()) {
    report(i, todo.length);
    const kept = r.savedPath !== '' && (await fileRanges.stampOf(r.savedPath).catch(() => null)) !== null;
    const outcome = kept ? { path: r.savedPath } : await saveOne(r.resultUrl);
    if ('path' in outcome) {
      noteResultSaved(r.resultUrl, outcome.path);
      saved.push({ url: r.resultUrl, path: outcome.path, name: downloadNameOf(r.resultUrl) });
    } else failed ??= outcome.failed;
  }
  report(todo.length, todo.length);
  return { saved, failed };
}

/**
 * The saved results in one share sheet, each judged first by the rule of files that leave the
 * phone; how many it refused.
 */
export async function shareAll(saved: Saved[]): Promise<number> {
  const leaving: Saved[] = [];
  for (const s of saved) if (await resultMayLeave(s.path)) leaving.push(s);
  if (leaving.length > 0) {
    await shareSheet.shareFiles(
      leaving.map((s) => ({ uri: files.uriOf(s.path), mimeType: mimeTypeOf(s.name) })),
    );
  }
  return saved.length - leaving.length;
}

/** The saved results into one folder the user picks once (Android): how many; null when none was picked. */
export function copyAllToPickedFolder(saved: Saved[]): Promise<number | null> {
  return saveCopy.saveManyToPickedFolder(
    saved.map((s) => ({ path: s.path, name: s.name, mimeType: mimeTypeOf(s.name) })),
  );
}
