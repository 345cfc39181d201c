import { log } from '../platform/debugLog';
import { config } from './config';
import { type JsonMap, parseJson, recordList } from './envelope';
import { watchFirstRecords } from './firstRecords';
import { type FormFields, getUrl, postForm, sendOrFail } from './http';
import { getUsermd5 } from './PreferenceStore';

/** The first records of a long answer, handed over before the rest has arrived. */
export type FirstRecords = { count: number; show: (records: JsonMap[]) => Promise<void> | void };

const LOAD_FAILED = 'Failed to load menu items';

function listOrFail(text: string): JsonMap[] {
  const list = recordList(parseJson(text));
  if (!list) throw new Error('Invalid data format');
  return list;
}

export class ApiService {
  /**
   * POSTs a list request; answers the records of `list`. Given `first`, it is handed the first
   * `first.count` records as soon as they have arrived, before the rest of a long answer; the
   * promise it answers holds up the rest of the reading. The request still ends with the whole
   * answer checked, or with its failure, as without it. `signal` abandons the request.
   */
  async post(
    url: string,
    fields: FormFields,
    { first, signal }: { first?: FirstRecords; signal?: AbortSignal } = {},
  ): Promise<JsonMap[]> {
    const watch = first ? watchFirstRecords(first.count, first.show) : undefined;
    const res = await sendOrFail(() => postForm(url, fields, {}, { watch, signal }), LOAD_FAILED);
    if (res.status !== 200) throw new Error(LOAD_FAILED);
    return listOrFail(res.text);
  }

  /** The category list. */
  async get(signal?: AbortSignal): Promise<JsonMap[]> {
    const res = await sendOrFail(() => getUrl(`${config.apiBase}/q/category`, {}, { signal }), LOAD_FAILED);
    if (res.status !== 200) throw new Error(LOAD_FAILED);
    return listOrFail(res.text);
  }

  /** POSTs to an API path with the user's token as `vtoken`; answers the body undecoded. */
  static async kovpost(path: string, fields: FormFields, signal?: AbortSignal): Promise<string> {
    const token = await getUsermd5();
    const body: FormFields = { vtoken: token, ...fields };
    const res = await sendOrFail(
      () => postForm(`${config.apiBase}/${path}`, body, {}, { signal }),
      LOAD_FAILED,
    );
    log(res.text);
    if (res.status !== 200) throw new Error(LOAD_FAILED);
    return res.text;
  }
}
