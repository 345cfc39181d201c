// What a tap on a transfer-station tile does, step by step.
import { downloadNameOf } from '../jobs/fileNames';
import { log } from '../platform/debugLog';
import { fileHandling } from '../platform/fileHandling';
import { files } from '../platform/files';
import { pathOfUri } from '../platform/files/paths';
import { shareSheet } from '../platform/share';
import { config } from '../service/config';
import { field, isJsonMap, parseJson, type JsonMap } from '../service/envelope';
import { postForm, sessionCookie } from '../service/http';
import { getUsermd5 } from '../service/PreferenceStore';
import { Loading } from '../ui/Loading';
import { Nav } from '../ui/Nav';
import { Base } from './Base';

/** Where the tapped grid stands: the file handed to its screen, and its note dialog. */
export type TileContext = {
  /** the address of the file the user handed to the screen that shows the grid, if any */
  handedUri?: string;
  /** false once the grid is gone */
  alive(): boolean;
  showNoteDialog(answer: JsonMap): void;
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The file name of an item: the last segment of its `fileurl`'s path, percent-decoded. */
export function itemFileName(fileurl: string): string {
  return downloadNameOf(fileurl);
}

/** A "file:" address as a local path: every "file://" removed, each segment percent-decoded. */
export function localPathOf(fileurl: string): string {
  return pathOfUri(`file://${fileurl.split('file://').join('')}`);
}

/**
 * A local copy of an item's file. An address sent by the service may name a private file
 * of the app through its own provider: such a file is copied only when it is the one handed
 * over on this screen.
 */
async function localCopy(fileurl: string, context: TileContext): Promise<string | null> {
  if (fileurl !== context.handedUri && fileHandling.isOwnContent(fileurl)) {
    log('拒绝读取：不是交给本应用的文件 ', fileurl);
    return null;
  }
  return Base.getPathFromInputStreamUri(fileurl, itemFileName(fileurl));
}

async function sharefile(fileurl: string, context: TileContext): Promise<void> {
  await nextFrame();
  Loading.showLoading();
  const path = await localCopy(fileurl, context);
  await nextFrame();
  if (path) shareSheet.shareFile(files.uriOf(path)).catch((e: unknown) => log(e));
  Loading.hideLoading();
}

async function azapk(fileurl: string, context: TileContext): Promise<void> {
  const name = itemFileName(fileurl);
  // only a package goes to the system installer, whose own prompt then asks the user
  if (!name.toLowerCase().endsWith('.apk')) {
    log('不是安装包，不安装：', name);
    return;
  }
  await nextFrame();
  Loading.showLoading();
  const path = await localCopy(fileurl, context);
  await nextFrame();
  Loading.hideLoading();
  if (!path) return;
  try {
    await fileHandling.installApk(path);
  } catch (e) {
    log(e);
  }
}

async function uploadToTool(item: JsonMap, context: TileContext): Promise<void> {
  const fileurl = field(item, 'fileurl');
  const alias = field(item, 'q_alias');
  const name = itemFileName(fileurl);
  let path: string | null;
  if (fileurl.startsWith('file:')) {
    log('q_file', fileurl);
    path = localPathOf(fileurl);
    // an address sent by the service may name any file of the app: only the file handed
    // over on this screen, or one in the folders of handed-over files, is uploaded
    if (fileurl !== context.handedUri && !fileHandling.isHandedOver(path)) {
      log('拒绝上传：不是交给本应用的文件 ', fileurl);
      return;
    }
  } else {
    path = await localCopy(fileurl, context);
  }
  if (!path) return;
  if (!alias) {
    log('没有指定处理文件的工具');
    return;
  }
  if (context.alive()) Nav.openPage('UpdateFile', { path, name, alias });
}

async function savenote(item: JsonMap, context: TileContext): Promise<void> {
  log('现在是保存笔记。', field(item, 'q_ext'));
  log(item);
  const token = await getUsermd5();
  if (token === null) return;
  try {
    const res = await postForm(
      `${config.apiBase}/note/noteadd`,
      { vtoken: token, text: field(item, 'fileurl') },
      sessionCookie(),
    );
    if (res.status !== 200) return;
    const answer = parseJson(res.text);
    log(res.text);
    if (isJsonMap(answer) && context.alive()) context.showNoteDialog(answer);
  } catch {
    // the note ends without a word when it cannot be sent or its answer cannot be read
  }
}

/** The four steps of a tap, one after the other. */
export async function tapItem(item: JsonMap, context: TileContext): Promise<void> {
  const type = field(item, 'q_type');
  const ext = field(item, 'q_ext');
  const fileurl = field(item, 'fileurl');
  if (type === 'apptools') {
    if (ext === 'sharefile') await sharefile(fileurl, context);
    else if (ext === 'azapk') await azapk(fileurl, context);
  }
  if (type === 'file') await uploadToTool(item, context);
  if (ext === 'savenote') await savenote(item, context);
  log('Item tapped: ', type);
  log(field(item, 'q_alias'));
  log(fileurl);
}
