// The job requests of the job screen. Each answer is checked here: a good one is returned, any
// other fails with an error that says what went wrong (the screen decides what to show of it).
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { type JsonMap, isJsonMap, parseJson, recordList, statusIsZero } from '../service/envelope';
import { CancelledRequestError, postForm, sendOrFail } from '../service/http';

const UNREACHABLE = 'Failed to reach the job service';

/** A request sent through the service utility: no answer at all fails with the cause kept. */
async function post(path: string, fields: Record<string, string>, signal?: AbortSignal) {
  try {
    return await sendOrFail(() => postForm(`${config.apiBase}${path}`, fields, {}, { signal }), UNREACHABLE);
  } catch (e) {
    if (!(e instanceof CancelledRequestError)) log(e);
    throw e;
  }
}

function refused(status: number): Error {
  return new Error(`Failed to load: HTTP ${status}`);
}

function decode(text: string): JsonMap {
  try {
    const value = parseJson(text);
    if (!isJsonMap(value)) throw new Error('the answer is not a JSON object');
    return value;
  } catch (e) {
    log('JSON parsing error: ', e);
    throw e;
  }
}

function wrongType(what: string): Error {
  const e = new Error(what);
  log('JSON parsing error: ', e);
  return e;
}

const isOptional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value);
const isText = (v: unknown) => typeof v === 'string';
const isScalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';

/** One job request: the job detail when the answer counts (HTTP 200, `status` the number 0). */
export async function loadQueue(token: string, md5: string, signal?: AbortSignal): Promise<JsonMap> {
  const res = await post('/queue/get', { vtoken: token, md5 }, signal);
  if (res.status !== 200) throw refused(res.status);
  const answer = decode(res.text);
  if (!statusIsZero(answer)) throw new Error('The job answer does not carry the job');
  const typed =
    isOptional(answer.queue_status, isScalar) &&
    isOptional(answer.queue_title, isText) &&
    isOptional(answer.queue_back, isText) &&
    isOptional(answer.tags, (v) => isJsonMap(v) || (Array.isArray(v) && v.length === 0));
  if (!typed) throw wrongType('the job answer has values of the wrong type');
  log(res.text);
  return answer;
}

/** One server-list request: the `q` list when the answer counts. */
export async function loadQueueList(token: string, signal?: AbortSignal): Promise<JsonMap[]> {
  const res = await post('/queue/threadlist', { vtoken: token, alias: 'pdf2word' }, signal);
  if (res.status !== 200) throw refused(res.status);
  const answer = decode(res.text);
  if (!statusIsZero(answer)) throw new Error('The server list was refused');
  const list = recordList(answer, 'q');
  if (!list) throw wrongType('q is not a list of servers');
  log('获取服务器列表', res.text);
  return list;
}

/** What the switch answer says: its `msg` to show, and whether the switch went through (status 0). */
export type SwitchAnswer = { msg: string; switched: boolean };

/** The switch request; an answer with HTTP 200 and a text `msg` is shown whatever its status. */
export async function querySwitchFwq(token: string, md5: string, thread: string): Promise<SwitchAnswer> {
  const res = await post('/queue/switch', { vtoken: token, md5, thread });
  if (res.status !== 200) throw refused(res.status);
  const answer = decode(res.text);
  if (typeof answer.msg !== 'string') throw wrongType('msg is not text');
  return { msg: answer.msg, switched: statusIsZero(answer) };
}
