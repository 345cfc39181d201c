// The run of the upload screen, step by step; the screen only shows where it is.
import { log } from '../platform/debugLog';
import { picker } from '../platform/picker';
import { config } from '../service/config';
import { field, isJsonMap, textOf } from '../service/envelope';
import { getUsermd5 } from '../service/PreferenceStore';
import { QApi } from '../service/QApi';
import { S3 } from '../service/S3';
import { Nav } from '../ui/Nav';
import { objectKeyFor, putObject, storeOf } from './s3Upload';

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

/** Sends the file to the store under a fresh key, reporting each new whole percent. */
async function store(input: UploadInput, screen: UploadScreen): Promise<StoredFile | null> {
  const target = storeOf(await S3.getConfig());
  const key = objectKeyFor(input.path);
  if (!screen.alive()) return null;
  screen.setKey(key);
  let shown = 0;
  const etag = await putObject(target, key, input.path, (sent, total) => {
    const percent = percentOf(sent, total);
    if (percent > shown && screen.alive()) {
      shown = percent;
      screen.setProgress(percent);
    }
  });
  // the store has the file: the app's own copy of it is of no further use
  void picker.releasePickedFile(input.path);
  return { key, etag };
}

/** One run of the screen; `stored` is the file of an earlier run that reached the store. */
export async function _uploadfile(
  input: UploadInput,
  screen: UploadScreen,
  stored: StoredFile | null = null,
): Promise<void> {
  try {
    const token = await getUsermd5();
    const file = stored ?? (await store(input, screen));
    if (!file || !screen.alive()) return;
    screen.setStored(file);
    screen.setProgress(100);
    const answer = await QApi.get(input.alias);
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
    log(e);
    if (screen.alive()) screen.setFailed(UPLOAD_FAILED);
  }
}
