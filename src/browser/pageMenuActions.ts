import { useMutation } from '@tanstack/react-query';

import { log } from '../platform/debugLog';
import { urlLauncher } from '../platform/urlLauncher';
import { config } from '../service/config';
import { isJsonMap, parseJson, statusText } from '../service/envelope';
import { postForm } from '../service/http';
import { currentUserEpoch } from '../service/queries';
import { parseUri } from '../platform/uri';
import { showMessage } from '../ui/messageBar';

/** The bookmark request's fields: `_title` at the tap, the screen's address, the screen's token. */
export type BookmarkFields = { title: string; url: string; vtoken: string };

/**
 * Sends one bookmark: the words to show ("收藏成功" or the service's `msg`), or null when the
 * outcome is only logged (an HTTP status other than 200, no connection, a body that is not
 * JSON, a `msg` that is not a text).
 */
export async function addurl({ title, url, vtoken }: BookmarkFields): Promise<string | null> {
  try {
    const res = await postForm(`${config.apiBase}/note/addurl`, { title, url, vtoken, tags: '' });
    if (res.status !== 200) {
      log('服务器错误: ', res.status);
      return null;
    }
    const answer = parseJson(res.text);
    log(answer);
    if (statusText(answer) === '0') return '收藏成功';
    const msg = isJsonMap(answer) ? answer.msg : undefined;
    if (typeof msg !== 'string') throw new Error('the answer has no text msg');
    return msg;
  } catch (e) {
    log('请求失败: ', e);
    return null;
  }
}

/**
 * The browser screen's bookmark action: sends the request and shows its words for 2 seconds,
 * unless the screen has closed or its user has changed by the time the answer comes.
 */
export function useBookmark(): (fields: BookmarkFields) => void {
  const mutation = useMutation({ mutationKey: ['addurl'], mutationFn: addurl });
  return (fields) => {
    const epoch = currentUserEpoch();
    mutation.mutate(fields, {
      onSuccess: (words) => {
        if (words !== null && epoch === currentUserEpoch()) showMessage(words, 2000);
      },
    });
  };
}

/**
 * `markurl`: bookmarks an address into the user's collection on the service. Without a
 * token nothing is sent. A rejection shows the service's `msg`; transport and HTTP
 * failures are only logged.
 */
export function markurl(
  title: string,
  url: string,
  screen: { usermd5: string | null; refreshTitle(): void; bookmark(fields: BookmarkFields): void },
): void {
  // The lookup only refreshes the app bar; the request carries the title passed in.
  screen.refreshTitle();
  if (screen.usermd5 === null) return;
  screen.bookmark({ title, url, vtoken: screen.usermd5 });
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
