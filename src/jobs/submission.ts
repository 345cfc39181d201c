// What the two action buttons of the tool form do: choosing the input file and queueing the job.
import { log } from '../platform/debugLog';
import { storagePermission } from '../platform/permissions';
import { picker } from '../platform/picker';
import { ApiService } from '../service/ApiService';
import { type JsonMap, field, parseJsonMap, statusText, textOf } from '../service/envelope';
import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import { extensionOf, lastSegment } from './fileNames';
import { formValuesOf, mergeParams } from './formValues';
import { trackJob } from './tracker';

const SUBMIT_FAILED = '提交失败，请稍后重试';

export type FormHandle = { getFormData(): JsonMap[] };

/** The form screen as its buttons see it. */
export type AutoformScreen = {
  userToken: string;
  tool: JsonMap;
  /** the stored name of the uploaded file (its object key) */
  fileName: string;
  /** the name the user picked the file by */
  shownName: string;
  fileUrl: string;
  form: FormHandle | null;
  setFileName(name: string): void;
  showPermissionDialog(): void;
  showMessageDialog(text: string): void;
  /** false once the user has left the form screen */
  alive(): boolean;
  /** closes the form screen itself */
  close(): void;
};

/** The file button. */
export async function chooseFile(screen: AutoformScreen): Promise<void> {
  if (screen.userToken === '') {
    Nav.openPage('LoginPage');
    return;
  }
  try {
    if (!(await storagePermission.status())) {
      screen.showPermissionDialog();
      return;
    }
    const file = await picker.pickSingleFile();
    if (!file) {
      log('没有选择文件');
      return;
    }
    if (!file.path) return;
    checkAndSetFileName(screen, file.path, screen.tool);
  } catch (e) {
    log('选择文件时出错: ', e);
  }
}

/** The extension check; a file that passes goes on to the upload screen. */
export function checkAndSetFileName(screen: AutoformScreen, path: string, tool: JsonMap): void {
  const name = lastSegment(path);
  const accepted = tool.q_file_extension;
  if (typeof accepted !== 'string') throw new Error('The tool accepts no file (no q_file_extension)');
  const ext = extensionOf(name);
  if (ext === null || !accepted.split(',').includes(ext)) {
    screen.showMessageDialog(`无法上传此类文件,您的文件格式不对，本功能只支持${accepted}相关的文件格式。`);
    return;
  }
  screen.close();
  screen.setFileName(name);
  Nav.openPage('UpdateFile', {
    path: path.split('file://').join(''),
    name,
    alias: field(tool, 'q_alias'),
  });
}

/** "确认转换": compose the job's content, create the job, follow it on the job screen. */
export async function submitJob(screen: AutoformScreen): Promise<void> {
  if (!screen.form) {
    log('Error: Unable to access form state.');
    return;
  }
  const list = screen.form.getFormData();
  log(list);
  const merged = mergeParams(
    [
      ['cmd', field(screen.tool, 'q_alias')],
      ['type', 'file'],
      ['backtype', 'url'],
      ['content', screen.fileUrl],
    ],
    formValuesOf(list),
  );
  log('合并的参数', merged);
  try {
    const composed = parseJsonMap(await ApiService.kovpost('pub/getqueuecontent', merged));
    if (typeof composed.msg !== 'string') throw new Error('The composed content is not text');
    const cmdname = screen.tool.q_cmd_name;
    if (typeof cmdname !== 'string') throw new Error('The tool has no text q_cmd_name');
    const job = {
      cmdname,
      content: composed.msg,
      // the job's title in the user's lists: the name the user knows the file by
      title: screen.shownName || screen.fileName,
      filesize: 'url',
      filemd5: 'url',
      ext: screen.fileUrl,
    };
    log('继续合并的参数', job);
    const created = parseJsonMap(await ApiService.kovpost('queue/creat', job));
    log(created);
    // the user has left the form meanwhile: the answer opens nothing
    if (!screen.alive()) return;
    const status = statusText(created);
    const md5 = created.md5;
    if (status === '0' && typeof md5 === 'string' && md5 !== '') {
      void trackJob({ md5, tool: field(screen.tool, 'q_name'), fileName: job.title });
      screen.close();
      Nav.openPage('ItemPage', { md5 });
    } else if (status === '-1') {
      Nav.openPage('LoginPage');
    } else {
      // a refusal, or an acceptance without the job's identifier: no job screen to follow
      showMessage(textOf(created.msg) || SUBMIT_FAILED);
    }
  } catch (e) {
    log(e);
    if (screen.alive()) showMessage(SUBMIT_FAILED);
  }
}
