// The Mine tab's own requests to the service.
import { log } from '../platform/debugLog';
import { type JsonMap, parseJsonMap, recordList, statusIsZero } from '../service/envelope';
import { config } from '../service/config';
import { CancelledRequestError, type HttpAnswer, postForm } from '../service/http';

// Every request carries the service access's own time limit (src/service/http.ts).
const post = (path: string, fields: Record<string, string>, signal?: AbortSignal): Promise<HttpAnswer> =>
  postForm(`${config.apiBase}${path}`, fields, {}, { signal });

/** A request that got no answer: the debug line these screens always wrote, then the failure. */
function noAnswer(e: unknown): never {
  if (e instanceof CancelledRequestError) throw e;
  log('Error fetching data: ', e);
  throw new Error('Failed to fetch data', { cause: e });
}

/**
 * One of the user's lists ("/start/myqueue", "/start/mymark"), or a failure: only the JSON
 * number 0 counts as success. Failures reach the debug log as these screens always wrote them.
 */
export async function loadUserList(path: string, token: string, signal?: AbortSignal): Promise<JsonMap[]> {
  const answer = await post(path, { vtoken: token }, signal).catch(noAnswer);
  if (answer.status !== 200) throw new Error(`Failed to load list: ${answer.status}`);
  let envelope: JsonMap;
  let list: JsonMap[] | null;
  try {
    envelope = parseJsonMap(answer.text);
    list = recordList(envelope);
    if (statusIsZero(envelope) && !list) throw new Error('list is not an array of objects');
  } catch (e) {
    log('JSON parsing error: ', e);
    throw e;
  }
  if (!statusIsZero(envelope) || !list) throw new Error('Failed to load list: the service refused');
  return list;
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
export async function fetchMyIntegral(token: string, signal?: AbortSignal): Promise<string> {
  const answer = await post('/user/myintegral', { vtoken: token }, signal);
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
