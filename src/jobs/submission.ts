// What the two action buttons of the tool form do: choosing the input file and queueing the job.
import { camera } from '../platform/camera';
import { log } from '../platform/debugLog';
import { storagePermission } from '../platform/permissions';
import { fileUriOf } from '../platform/files/paths';
import { picker } from '../platform/picker';
import type { PickedFile } from '../platform/picker/types';
import { ApiService } from '../service/ApiService';
import { fileThatMayLeave } from '../service/fileRule';
import { type JsonMap, field, parseJsonMap, statusText, textOf } from '../service/envelope';
import { getUsermd5 } from '../service/PreferenceStore';
import { Nav } from '../ui/Nav';
import { extensionOf, lastSegment } from './fileNames';
import { formValuesOf, mergeParams } from './formValues';
import { trackJob } from './tracker';

export const SUBMIT_FAILED = '提交失败，请稍后重试';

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
  /** several files picked at once: those that pass go on as a batch, the others are named */
  setBatch(files: { path: string; name: string }[], refused: string[]): void;
  /** a photo taken: it joins the files chosen so far (photos in a row become a batch) */
  addPhoto(file: { path: string; name: string }): void;
  showPermissionDialog(): void;
  showMessageDialog(text: string): void;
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
    const picked = await picker.pickFiles();
    const [file] = picked;
    if (!file) {
      log('没有选择文件');
      return;
    }
    if (picked.length > 1) {
      await checkSeveral(screen, picked);
      return;
    }
    if (!file.path) return;
    checkAndSetFileName(screen, file.path, screen.tool);
  } catch (e) {
    log('选择文件时出错: ', e);
  }
}

/** Whether the tool takes a file of this name: its extension is one of the tool's, as listed. */
function extensionAccepted(name: string, tool: JsonMap): boolean {
  const accepted = tool.q_file_extension;
  if (typeof accepted !== 'string') throw new Error('The tool accepts no file (no q_file_extension)');
  const ext = extensionOf(name);
  return ext !== null && accepted.split(',').includes(ext);
}

/** Several files: each one checked as a single file is, and by the rule of files that may leave. */
async function checkSeveral(screen: AutoformScreen, picked: PickedFile[]): Promise<void> {
  const passed: { path: string; name: string }[] = [];
  const refused: string[] = [];
  for (const file of picked) {
    const name = file.path ? lastSegment(file.path) : file.name;
    if (!file.path) refused.push(`${file.name}（无法读取这个文件）`);
    else if (!extensionAccepted(name, screen.tool)) refused.push(`${file.name}（文件格式不对）`);
    else if (!(await fileThatMayLeave(fileUriOf(file.path))))
      refused.push(`${file.name}（无法读取这个文件）`);
    else passed.push({ path: file.path, name });
  }
  // the refused copies are of no further use
  for (const file of picked) {
    if (file.path && !passed.some((p) => p.path === file.path)) void picker.releasePickedFile(file.path);
  }
  screen.setBatch(passed, refused);
}

/** What a dialog says of the files of a batch that cannot go. */
export function refusedText(tool: JsonMap, refused: string[]): string {
  return `以下文件无法上传，本功能只支持${textOf(tool.q_file_extension)}相关的文件格式：\n${refused.join('\n')}`;
}

export const CAMERA_DENIED = '没有相机权限，无法拍照。请在系统设置中允许本应用使用相机。';

/** The camera takes JPEG photos: "拍照" stands beside "选择文件" for a tool that takes them. */
export function takesPhotos(tool: JsonMap): boolean {
  const accepted = tool.q_file_extension;
  return typeof accepted === 'string' && accepted.split(',').includes('jpg');
}

/** "拍照": a photo joins the chosen files; one goes on as a picked file does, several as a batch. */
export async function takePhoto(screen: AutoformScreen): Promise<void> {
  if (screen.userToken === '') {
    Nav.openPage('LoginPage');
    return;
  }
  try {
    const outcome = await camera.takePhoto();
    if (!outcome) {
      log('没有拍照');
      return;
    }
    if ('denied' in outcome) {
      screen.showMessageDialog(CAMERA_DENIED);
      return;
    }
    if (!outcome.photo.path) return;
    screen.addPhoto({ path: outcome.photo.path, name: outcome.photo.name });
  } catch (e) {
    log('拍照时出错: ', e);
  }
}

/** The extension check; a file that passes goes on to the upload screen. */
export function checkAndSetFileName(screen: AutoformScreen, path: string, tool: JsonMap): void {
  const name = lastSegment(path);
  if (!extensionAccepted(name, tool)) {
    screen.showMessageDialog(
      `无法上传此类文件,您的文件格式不对，本功能只支持${textOf(tool.q_file_extension)}相关的文件格式。`,
    );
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

/** What a submission came to: the job to follow, the sign-in, or a message for the form. */
export type Submitted = { md5: string } | { signIn: true } | { message: string; status: string } | null;

/** The service's answer to a job when the user has as many waiting jobs as it takes. */
export const WAITING_FULL = '100';

/**
 * "确认转换": compose the job's content and create the job. Null when the form cannot be
 * reached; a failed step fails the submission (the form keeps its values for another try).
 */
export async function submitJob(
  screen: Pick<AutoformScreen, 'tool' | 'form' | 'fileName' | 'shownName' | 'fileUrl'>,
): Promise<Submitted> {
  if (!screen.form) {
    log('Error: Unable to access form state.');
    return null;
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
    // the job belongs to whoever the request is sent for, whoever is signed in once it answers
    const vtoken = await getUsermd5();
    const created = parseJsonMap(await ApiService.kovpost('queue/creat', { vtoken, ...job }));
    log(created);
    const status = statusText(created);
    const md5 = created.md5;
    if (status === '0' && typeof md5 === 'string' && md5 !== '') {
      if (vtoken) void trackJob({ md5, tool: field(screen.tool, 'q_name'), fileName: job.title }, vtoken);
      if (vtoken !== (await getUsermd5())) {
        // another user signed in meanwhile: the job's screen would ask with their token
        log('The user changed while the job was created; its screen is not opened');
        return null;
      }
      return { md5 };
    }
    if (status === '-1') return { signIn: true };
    // a refusal, or an acceptance without the job's identifier: no job screen to follow
    return { message: textOf(created.msg) || SUBMIT_FAILED, status };
  } catch (e) {
    log(e);
    throw e;
  }
}
