// The Mine tab's own requests to the service.
import { log } from '../platform/debugLog';
import { type JsonMap, parseJsonMap, recordList, statusIsZero } from '../service/envelope';
import { config } from '../service/config';
import { type HttpAnswer, postForm } from '../service/http';

// Every request carries the service access's own time limit (src/service/http.ts).
const post = (path: string, fields: Record<string, string>): Promise<HttpAnswer> =>
  postForm(`${config.apiBase}${path}`, fields);

/** What a list request of my files or my tools came to. */
export type ListOutcome =
  | { kind: 'list'; list: JsonMap[] }
  /** the service refused (a status other than the number 0) or the request failed */
  | { kind: 'failed' };

/**
 * One of the user's lists ("/start/myqueue", "/start/mymark"). Only the JSON number 0 counts
 * as success. Failures are written to the debug log as these screens always have.
 */
export async function loadUserList(path: string, token: string): Promise<ListOutcome> {
  let answer: HttpAnswer;
  try {
    answer = await post(path, { vtoken: token });
  } catch (e) {
    log('Error fetching data: ', e);
    return { kind: 'failed' };
  }
  if (answer.status !== 200) return { kind: 'failed' };
  try {
    const envelope = parseJsonMap(answer.text);
    if (!statusIsZero(envelope)) return { kind: 'failed' };
    const list = recordList(envelope);
    if (!list) throw new Error('list is not an array of objects');
    return { kind: 'list', list };
  } catch (e) {
    log('JSON parsing error: ', e);
    return { kind: 'failed' };
  }
}

/** Removes a bookmarked tool; the answer only reaches the debug log. */
export async function removeIndex(qid: string, token: string): Promise<void> {
  try {
    const answer = await post('/start/removeindex', { qid, vtoken: token });
    log(answer.text);
  } catch (e) {
    log('Error fetching data: ', e);
  }
}

/** The spirit-stone balance as the service words it. */
export async function fetchMyIntegral(token: string): Promise<string> {
  const answer = await post('/user/myintegral', { vtoken: token });
  if (answer.status !== 200) throw new Error('Failed to load integral');
  return msgOf(answer.text);
}

/** Claims the reward of a watched video; answers the service's message. */
export async function kovpostbyuser(token: string): Promise<string> {
  const answer = await post('/user/sign', { adfrom: 'user', vtoken: token });
  if (answer.status !== 200) throw new Error('Failed to load integral');
  return msgOf(answer.text);
}

function msgOf(text: string): string {
  const envelope = parseJsonMap(text);
  if (typeof envelope.msg !== 'string') throw new Error('msg is not a text');
  return envelope.msg;
}

/** A record's key as text only when the service sent a text. */
export function textField(record: JsonMap, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}
