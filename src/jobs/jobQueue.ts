// The job requests of the job screen. Each answer is checked here; the screen only applies it.
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { type JsonMap, isJsonMap, parseJson, recordList, statusIsZero } from '../service/envelope';
import { postForm } from '../service/http';

export type Answer<T> = { ok: true; value: T } | { ok: false };
const IGNORED = { ok: false } as const;

function decode(text: string): JsonMap | null {
  try {
    const value = parseJson(text);
    if (!isJsonMap(value)) throw new Error('the answer is not a JSON object');
    return value;
  } catch (e) {
    log('JSON parsing error: ', e);
    return null;
  }
}

const isOptional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value);
const isText = (v: unknown) => typeof v === 'string';
const isScalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';

/** One job request: the job detail when the answer counts (HTTP 200, `status` the number 0). */
export async function loadQueue(token: string, md5: string): Promise<Answer<JsonMap>> {
  const res = await postForm(`${config.apiBase}/queue/get`, { vtoken: token, md5 });
  if (res.status !== 200) return IGNORED;
  const answer = decode(res.text);
  if (!answer || !statusIsZero(answer)) return IGNORED;
  const typed =
    isOptional(answer.queue_status, isScalar) &&
    isOptional(answer.queue_title, isText) &&
    isOptional(answer.queue_back, isText) &&
    isOptional(answer.tags, (v) => isJsonMap(v) || (Array.isArray(v) && v.length === 0));
  if (!typed) {
    log('JSON parsing error: ', new Error('the job answer has values of the wrong type'));
    return IGNORED;
  }
  log(res.text);
  return { ok: true, value: answer };
}

/** One server-list request: the `q` list when the answer counts. */
export async function loadQueueList(token: string): Promise<Answer<JsonMap[]>> {
  const res = await postForm(`${config.apiBase}/queue/threadlist`, {
    vtoken: token,
    alias: 'pdf2word',
  });
  if (res.status !== 200) return IGNORED;
  const answer = decode(res.text);
  if (!answer || !statusIsZero(answer)) return IGNORED;
  const list = recordList(answer, 'q');
  if (!list) {
    log('JSON parsing error: ', new Error('q is not a list of servers'));
    return IGNORED;
  }
  log('获取服务器列表', res.text);
  return { ok: true, value: list };
}

/** The switch request: the `msg` to show once the answer arrives with HTTP 200. */
export async function querySwitchFwq(token: string, md5: string, thread: string): Promise<Answer<string>> {
  const res = await postForm(`${config.apiBase}/queue/switch`, { vtoken: token, md5, thread });
  if (res.status !== 200) return IGNORED;
  const answer = decode(res.text);
  if (!answer) return IGNORED;
  if (typeof answer.msg !== 'string') {
    log('JSON parsing error: ', new Error('msg is not text'));
    return IGNORED;
  }
  return { ok: true, value: answer.msg };
}
