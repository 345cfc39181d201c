// Exchanges a WeChat authorisation code at the service for the user's token and profile.
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { type JsonMap, parseJsonMap, statusText, textOf } from '../service/envelope';
import { postForm } from '../service/http';
import { PreferenceStore } from '../service/PreferenceStore';
import { userChanged } from '../service/queries';
import { UserInfo } from '../service/UserInfo';

export type LoginOutcome =
  | { kind: 'signedIn'; body: string }
  | { kind: 'refused'; msg: string; body: string }
  /** the screen closed before the answer came: nothing was stored */
  | { kind: 'dropped'; body: string };

/** Longer than any token the service hands out; a longer one is a broken answer, not a token. */
export const TOKEN_MAX_LENGTH = 256;

function text(answer: JsonMap, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new Error(`${key} is missing or not a text`);
  return value;
}

/**
 * Sends the code; on success stores the token and the profile, tells every per-user list that
 * the user changed, and reports it; on a refusal answers the service's message. Anything else
 * (network, status, shape) is a failure. `closed` is the sign-in screen's: once it is aborted
 * the request is given up and nothing is stored.
 */
export async function wxAppLogin(code: string, closed?: AbortSignal): Promise<LoginOutcome> {
  const res = await postForm(`${config.apiBase}/login/wxapplogin`, { code }, {}, { signal: closed });
  if (res.status !== 200) throw new Error(`Failed to login: ${res.status}`);
  const answer = parseJsonMap(res.text);
  if (statusText(answer) !== '0') {
    return { kind: 'refused', msg: textOf(answer.msg), body: res.text };
  }
  // Read every key before the first write, so a bad answer leaves the store as it was.
  const usermd5 = text(answer, 'user_md5');
  if (usermd5.length > TOKEN_MAX_LENGTH)
    throw new Error(`user_md5 is longer than ${TOKEN_MAX_LENGTH} characters`);
  const username = text(answer, 'user_nickname');
  const userface = text(answer, 'user_face');
  if (closed?.aborted) return { kind: 'dropped', body: res.text };
  const store = await PreferenceStore.getInstance();
  await store.setBool('isLoggedIn', true);
  await store.setString('usermd5', usermd5);
  await store.setString('username', username);
  await store.setString('userface', userface);
  void UserInfo.setToken(usermd5).catch((e: unknown) => log(e));
  void UserInfo.setUserInfo(answer).catch((e: unknown) => log(e));
  // every list of the old user is dropped and asked again for the new one
  await userChanged().catch((e: unknown) => log(e));
  return { kind: 'signedIn', body: res.text };
}
