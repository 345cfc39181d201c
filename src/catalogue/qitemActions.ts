// What the tool detail screen does: bookmark, share, start the tool, open its pages.
import { log } from '../platform/debugLog';
import { wechat } from '../platform/wechat';
import { config } from '../service/config';
import { field, isJsonMap, type JsonMap, parseJsonMap, statusText } from '../service/envelope';
import { postForm } from '../service/http';
import { Nav } from '../ui/Nav';

/** The tool-item answer as the screen keeps it; anything of another shape is a failure. */
export type ToolItem = { info: JsonMap; v: unknown[]; autoform: string };

export function readToolItem(answer: JsonMap): ToolItem {
  const { info, v, autoform } = answer;
  if (!isJsonMap(info)) throw new Error('Tool item: info is not an object');
  if (!Array.isArray(v)) throw new Error('Tool item: v is not an array');
  if (typeof autoform !== 'string') throw new Error('Tool item: autoform is not a text');
  return { info, v, autoform };
}

const toolPageUrl = (record: JsonMap) => `${config.webBase}/index/app/${field(record, 'q_alias')}`;

/** "使用工具": a native tool opens its form, any other kind its web page with the token. */
export function _gouse(kind: string, record: JsonMap, usermd5: string): void {
  log('当前情况', kind);
  if (kind === '1') {
    Nav.openPage('Autoform', { alias: field(record, 'q_alias') });
  } else {
    Nav.openweb(`${toolPageUrl(record)}?kovtoken=${usermd5}`, field(record, 'q_title'));
  }
}

/** Bookmarks the tool; answers the service's message, whatever its status, and whether it took it. */
export async function _mark(
  record: JsonMap,
  usermd5: string,
  signal?: AbortSignal,
): Promise<{ msg: string; marked: boolean }> {
  const res = await postForm(
    `${config.apiBase}/start/addindex`,
    { vtoken: usermd5, qid: field(record, 'q_id') },
    {},
    { signal },
  );
  if (res.status !== 200) throw new Error('Failed to add index');
  const answer = parseJsonMap(res.text);
  return { msg: field(answer, 'msg'), marked: statusText(answer) === '0' };
}

/** Sends the tool's web page to one WeChat chat; the outcome is not awaited. */
export function shareTool(record: JsonMap): void {
  void wechat
    .shareWebPage({
      url: toolPageUrl(record),
      title: field(record, 'q_title'),
      description: field(record, 'q_desc'),
      thumbnail: field(record, 'q_icon'),
      scene: 'session',
      compressThumbnail: true,
    })
    .catch((e: unknown) => log(e));
}

export function openFeedback(): void {
  Nav.openweb(`${config.webBase}/bbs/fa`, '在线反馈');
}

/** A common question's answer page; opened only when the entry names it with texts. */
export function openQuestion(entry: unknown): void {
  if (!isJsonMap(entry)) return;
  const { v_md5: md5, v_title: title } = entry;
  if (typeof md5 !== 'string' || typeof title !== 'string') return;
  Nav.openweb(`${config.webBase}/index/item/${md5}`, title);
}
