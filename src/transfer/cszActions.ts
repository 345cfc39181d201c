// What a tap on a transfer-station tile does, step by step.
import { downloadNameOf } from '../jobs';
import { log } from '../platform/debugLog';
import { fileHandling } from '../platform/fileHandling';
import { files } from '../platform/files';
import { shareSheet } from '../platform/share';
import { field, type JsonMap } from '../service/envelope';
import { Loading } from '../ui/Loading';
import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import { Base } from './Base';
import { fileThatMayLeave, type Leaving } from '../service/fileRule';

/** Where the tapped grid stands: whether it is still shown, and its note request. */
export type TileContext = {
  /** false once the grid is gone */
  alive(): boolean;
  /** sends the note request; its answer shows in the grid's note dialog */
  saveNote(text: string): Promise<void>;
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The file name of an item: the last segment of its `fileurl`'s path, percent-decoded. */
export function itemFileName(fileurl: string): string {
  return downloadNameOf(fileurl);
}

const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * The local file to share, install or upload for an item's address: the file itself when it
 * is a local one, else a local copy of the content URI. Null when the file may not leave the
 * phone (see fileRule) or the copy fails.
 */
async function localFile(fileurl: string, leaving: Leaving): Promise<string | null> {
  if ('path' in leaving) return leaving.path;
  return Base.getPathFromInputStreamUri(leaving.contentUri, itemFileName(fileurl));
}

async function leavingFile(fileurl: string): Promise<string | null> {
  const leaving = await fileThatMayLeave(fileurl);
  return leaving && localFile(fileurl, leaving);
}

async function sharefile(fileurl: string): Promise<void> {
  const leaving = await fileThatMayLeave(fileurl);
  if (!leaving) return;
  await nextFrame();
  Loading.showLoading();
  const path = await localFile(fileurl, leaving);
  await nextFrame();
  if (path) shareSheet.shareFile(files.uriOf(path)).catch((e: unknown) => log(e));
  Loading.hideLoading();
}

/**
 * Whether a file is an app package: its name ends in ".apk", or the provider of its content
 * URI says it is one (the Downloads provider names its files "msf:1234").
 */
async function isPackage(fileurl: string, leaving: Leaving): Promise<boolean> {
  if (itemFileName(fileurl).toLowerCase().endsWith('.apk')) return true;
  if ('path' in leaving) return leaving.path.toLowerCase().endsWith('.apk');
  return (await fileHandling.contentType(leaving.contentUri))?.toLowerCase() === APK_TYPE;
}

async function azapk(fileurl: string, context: TileContext): Promise<void> {
  const say = (text: string) => {
    if (context.alive()) showMessage(text);
  };
  const leaving = await fileThatMayLeave(fileurl);
  if (!leaving) {
    say('只能安装交给本应用的安装包');
    return;
  }
  // only a package goes to the system installer, whose own prompt then asks the user
  if (!(await isPackage(fileurl, leaving))) {
    log('不是安装包，不安装：', itemFileName(fileurl));
    say('这个文件不是安装包，无法安装');
    return;
  }
  await nextFrame();
  Loading.showLoading();
  const path = await localFile(fileurl, leaving);
  await nextFrame();
  Loading.hideLoading();
  if (!path) {
    say('无法读取这个安装包');
    return;
  }
  try {
    await fileHandling.installApk(path);
  } catch (e) {
    log(e);
    say('无法打开系统安装程序');
  }
}

async function uploadToTool(item: JsonMap, context: TileContext): Promise<void> {
  const fileurl = field(item, 'fileurl');
  const alias = field(item, 'q_alias');
  const name = itemFileName(fileurl);
  if (fileurl.startsWith('file:')) log('q_file', fileurl);
  const path = await leavingFile(fileurl);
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
  await context.saveNote(field(item, 'fileurl'));
}

/** The four steps of a tap, one after the other. */
export async function tapItem(item: JsonMap, context: TileContext): Promise<void> {
  const type = field(item, 'q_type');
  const ext = field(item, 'q_ext');
  const fileurl = field(item, 'fileurl');
  if (type === 'apptools') {
    if (ext === 'sharefile') await sharefile(fileurl);
    else if (ext === 'azapk') await azapk(fileurl, context);
  }
  if (type === 'file') await uploadToTool(item, context);
  if (ext === 'savenote') await savenote(item, context);
  log('Item tapped: ', type);
  log(field(item, 'q_alias'));
  log(fileurl);
}
