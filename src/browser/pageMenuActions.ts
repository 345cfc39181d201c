import { log } from '../platform/debugLog';
import { urlLauncher } from '../platform/urlLauncher';
import { config } from '../service/config';
import { isJsonMap, parseJson, statusText } from '../service/envelope';
import { postForm } from '../service/http';
import { parseUri } from '../service/uri';
import { showMessage } from '../ui/messageBar';

/**
 * `markurl`: bookmarks an address into the user's collection on the service. Without a
 * token nothing is sent. A rejection shows the service's `msg`; transport and HTTP
 * failures are only logged.
 */
export async function markurl(
  title: string,
  url: string,
  screen: { usermd5: string | null; refreshTitle(): void; alive(): boolean },
): Promise<void> {
  // The lookup only refreshes the app bar; the request carries the title passed in.
  screen.refreshTitle();
  const usermd5 = screen.usermd5;
  if (usermd5 === null) return;
  try {
    const res = await postForm(`${config.apiBase}/note/addurl`, { title, url, vtoken: usermd5, tags: '' });
    if (res.status !== 200) {
      log('服务器错误: ', res.status);
      return;
    }
    const answer = parseJson(res.text);
    log(answer);
    if (statusText(answer) === '0') {
      if (screen.alive()) showMessage('收藏成功', 2000);
      return;
    }
    const msg = isJsonMap(answer) ? answer.msg : undefined;
    if (typeof msg !== 'string') throw new Error('the answer has no text msg');
    if (screen.alive()) showMessage(msg, 2000);
  } catch (e) {
    log('请求失败: ', e);
  }
}

/** `openurl`: hands the address to the system browser when one can open it; silent otherwise. */
export async function openurl(url: string): Promise<void> {
  if (!parseUri(url)) return;
  try {
    if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
  } catch {
    // an address no app takes is ignored
  }
}
