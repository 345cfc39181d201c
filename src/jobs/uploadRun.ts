// The run of the upload screen, step by step; the screen only shows where it is.
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { field, isJsonMap, textOf } from '../service/envelope';
import { getUsermd5 } from '../service/PreferenceStore';
import { QApi } from '../service/QApi';
import { S3 } from '../service/S3';
import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import { objectKeyFor, putObject, storeOf } from './s3Upload';

export type UploadScreen = {
  /** false once the user has left the screen */
  alive(): boolean;
  setKey(key: string): void;
  setProgress(percent: 0 | 100): void;
  setFailed(): void;
  /** closes the upload screen itself */
  close(): void;
};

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

/** Continues with the tool form, given the stored file's address and key. */
export function goqitem(alias: string, key: string, screen: UploadScreen) {
  const address = `${config.fileBase}/${key}`;
  log('文件下载地址', address);
  screen.close();
  Nav.openPage('Autoform', { alias, fileurl: address, filename: key });
}

export async function _uploadfile(
  input: { path: string; alias: string },
  screen: UploadScreen,
): Promise<void> {
  try {
    const token = await getUsermd5();
    const store = storeOf(await S3.getConfig());
    const key = objectKeyFor(input.path);
    if (!screen.alive()) return;
    screen.setKey(key);
    const etag = await putObject(store, key, input.path);
    if (!screen.alive()) return;
    screen.setProgress(100);
    const answer = await QApi.get(input.alias);
    if (!screen.alive()) return;
    if (!isJsonMap(answer.info)) throw new Error('info is not an object');
    if (!token) {
      showMessage('请先登录');
      Nav.openPage('LoginPage');
      return;
    }
    const alias = field(answer.info, 'q_alias');
    if (textOf(answer.autoform) === '1') goqitem(alias, key, screen);
    else gouse(alias, token, etag, field(answer.info, 'q_name'), screen);
  } catch (e) {
    log(e);
    if (screen.alive()) screen.setFailed();
  }
}
