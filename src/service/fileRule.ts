// Which files may leave the phone (be uploaded, shared or installed). Only a file the user
// chose: (a) the very address another app handed to this one in this launch, by opening
// it with the app or sharing it to the app, when it is not inside the app's own storage;
// or (b) a file in the app's picked/received folders (picked by the user, or the app's copy
// of a file of (a)). An address that the service names is only a reference to one of these.
// The app's private storage never leaves, whoever names it, with one exception: the results
// the user downloaded, which are shared from the download folder (`resultMayLeave`).
import { log } from '../platform/debugLog';
import { fileHandling } from '../platform/fileHandling';
import { isWithin, lexicalPath, type AppFolders } from '../platform/fileHandling/types';
import { files } from '../platform/files';
import { RESULTS_FOLDER } from '../platform/files/types';
import { parseUri, type Uri } from '../platform/uri';

/** A file that may leave: a local file at `path`, or the content URI to copy it from. */
export type Leaving = { path: string } | { contentUri: string };

const handedOver: string[] = [];

/**
 * Notes an address that another app handed to this one (a VIEW of it, or a shared file).
 * A text shared to the app is no file handed over, even when it reads like an address.
 */
export function noteHandedOver(link: string): void {
  const scheme = parseUri(link)?.scheme;
  if ((scheme === 'content' || scheme === 'file') && !handedOver.includes(link)) handedOver.push(link);
}

export function resetHandedOverForTests(): void {
  handedOver.length = 0;
}

class Refusal extends Error {}

const refuse = (why: string): never => {
  throw new Refusal(why);
};

/** Percent-decoding until nothing changes, as a layer of encoding must not hide a name. */
function decodedFully(text: string): string {
  let now = text;
  for (let i = 0; i < 8; i++) {
    let next: string;
    try {
      next = decodeURIComponent(now);
    } catch {
      return refuse('地址无法识别');
    }
    if (next === now) return now;
    now = next;
  }
  return refuse('地址无法识别');
}

/** The authority of an address as written, decoded (Android's `Uri.getAuthority()` decodes it). */
const rawAuthority = (raw: string) => decodedFully(/^[^:/?#]*:\/\/([^/?#]*)/.exec(raw)?.[1] ?? '');

/**
 * The authority as Android's content resolver meets it: decoded, lower case, without the
 * "0@" user prefix (which still reaches the same provider) and without a port.
 */
function authorityOf(raw: string): string {
  const decoded = rawAuthority(raw).toLowerCase();
  return decoded.slice(decoded.lastIndexOf('@') + 1).replace(/:\d*$/, '');
}

/** A content URI in one spelling: the authority as above, each path segment decoded once. */
function contentKey(uri: Uri, raw: string): string {
  const segments = uri.path.split('/').map((s) => {
    try {
      return encodeURIComponent(decodeURIComponent(s));
    } catch {
      return refuse('地址无法识别');
    }
  });
  return `content://${authorityOf(raw)}${segments.join('/')}${uri.query === null ? '' : `?${uri.query}`}`;
}

/** The plain path a file: address names, or a refusal. */
function pathOfFileUri(uri: Uri, raw: string): string {
  const host = authorityOf(raw);
  if (rawAuthority(raw).includes('@') || (host !== '' && host !== 'localhost')) refuse('不是本机的文件');
  let decoded: string;
  try {
    decoded = decodeURIComponent(uri.path);
  } catch {
    return refuse('地址无法识别');
  }
  return lexicalPath(decoded) ?? refuse('地址无法识别');
}

/** Whether a path lies in the app's private storage, by any of the names Android gives it. */
function isOwnStorage(path: string, folders: AppFolders): boolean {
  if (folders.own.some((root) => isWithin(path, root))) return true;
  // the process's own views of the file system (/proc/self/root/…, /proc/self/fd/…) reach
  // every private folder, and no other app hands over a file there
  if (isWithin(path, '/proc')) return true;
  // every other spelling of the app's folders holds its package as a folder name:
  // /data/data/…, /data/user/0/…, /data_mirror/data_ce/null/0/…, Android/data/…
  const pkg = folders.packageName?.toLowerCase();
  return !!pkg && path.toLowerCase().split('/').includes(pkg);
}

async function contentMayLeave(uri: Uri, raw: string, folders: AppFolders): Promise<Leaving> {
  const pkg = folders.packageName?.toLowerCase();
  // also under any user prefix or port: every provider of the app serves its own files only
  if (pkg && rawAuthority(raw).toLowerCase().includes(pkg)) refuse('本应用的私有文件');
  const key = contentKey(uri, raw);
  for (const handed of handedOver) {
    const h = parseUri(handed);
    if (h?.scheme !== 'content') continue;
    try {
      if (contentKey(h, handed) === key) return { contentUri: handed };
    } catch {
      // a handed-over address that cannot be read matches nothing
    }
  }
  return refuse('不是交给本应用的文件');
}

async function fileMayLeave(uri: Uri, raw: string, folders: AppFolders): Promise<Leaving> {
  const path = pathOfFileUri(uri, raw);
  const inLeaving = (p: string) => folders.leaving.some((dir) => p !== dir && isWithin(p, dir));
  if (isOwnStorage(path, folders) && !inLeaving(path)) refuse('本应用的私有文件');
  const real = (await fileHandling.realPath(path)) ?? refuse('无法确认文件的实际位置');
  if (inLeaving(real)) return { path: real };
  if (isOwnStorage(real, folders)) refuse('本应用的私有文件');
  for (const handed of handedOver) {
    const h = parseUri(handed);
    if (h?.scheme !== 'file') continue;
    try {
      if ((await fileHandling.realPath(pathOfFileUri(h, handed))) === real) return { path: real };
    } catch {
      // as above
    }
  }
  return refuse('不是交给本应用的文件');
}

/**
 * What to read when a file at `address` is to leave the phone, or null when it may not: the
 * refusal goes to the debug log as "拒绝上传：" with the reason and the address, and nothing
 * of the file is read.
 */
export async function fileThatMayLeave(address: string): Promise<Leaving | null> {
  try {
    const uri = parseUri(address) ?? refuse('地址无法识别');
    const folders = await fileHandling.appFolders();
    if (uri.scheme === 'content') return await contentMayLeave(uri, address, folders);
    if (uri.scheme === 'file') return await fileMayLeave(uri, address, folders);
    return refuse('不是文件地址');
  } catch (e) {
    log(`拒绝上传：${e instanceof Refusal ? e.message : '无法确认文件'} `, address);
    return null;
  }
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

/**
 * Whether a downloaded result may be shared: a file directly in the download folder, and,
 * where the platform tells where a path really lies (Android, every link followed), lying
 * there too. (The web's saved files have no links; there the path's spelling decides.) A refusal goes to the debug log as "拒绝分享：" with the reason and the path.
 */
export async function resultMayLeave(path: string): Promise<boolean> {
  try {
    const dir = (await files.appStorageDir()) ?? refuse('没有下载文件夹');
    const folder = lexicalPath(`${dir}/${RESULTS_FOLDER}`) ?? refuse('没有下载文件夹');
    const plain = lexicalPath(path) ?? refuse('地址无法识别');
    if (parentOf(plain) !== folder) refuse('不是下载的文件');
    const real = await fileHandling.realPath(plain);
    // the storage folder may be reached through a link (/data/user/0 → /data/data); the
    // download folder inside it may not
    const realFolder = lexicalPath(`${(await fileHandling.realPath(dir)) ?? dir}/${RESULTS_FOLDER}`);
    if (real !== null && parentOf(real) !== realFolder) refuse('本应用的私有文件');
    return true;
  } catch (e) {
    log(`拒绝分享：${e instanceof Refusal ? e.message : '无法确认文件'} `, path);
    return false;
  }
}
