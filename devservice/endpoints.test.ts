// Every endpoint the app calls answers the envelope with the keys, and value types, that the app reads.
import { startDevService, type DevService } from './index';
import {
  asList,
  asMap,
  postForm,
  randomWxCode,
  SESSION_COOKIE,
  submitJob,
  UPLOAD_TOKEN,
  type JsonMap,
} from './testClient';

type Kind = 'string' | 'number' | 'object' | 'array';
/** keys of the answer; a nested shape checks an object, or the first element of an array */
type Shape = { [key: string]: Kind | Shape };

/**
 * One request and what its answer must look like. The fields are a function because the table is
 * built at load, while the token, job and bookmarks it refers to are filled in by beforeAll. A
 * missing status means that the envelope must say 0.
 */
interface Row {
  path: string;
  get?: boolean;
  fields?: () => Record<string, string>;
  cookie?: boolean;
  status?: number;
  shape: Shape;
}

let service: DevService;
let token = '';
let job = '';
const marks: string[] = [];
/**
 * Also a function, since the origin isn't known until the service has started.
 */
const fileUrl = () => `${service.origin}/fc/0b4e28ba-2fa1-41d2-883f-0016d3cca427.pdf`;

/**
 * Plain typeof says 'object' for arrays and for null, so both get names of their own. A missing
 * key comes out as 'undefined' and matches no Kind.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return value === null ? 'null' : typeof value;
}

/**
 * Walks the expected shape, not the answer, so extra keys in the answer pass unnoticed. The path
 * in 'at' grows with each level, as in '/q/list.list[0].q_alias'.
 */
function expectShape(value: JsonMap, shape: Shape, at: string): void {
  for (const [key, want] of Object.entries(shape)) {
    const got = value[key];
    if (typeof want === 'string') {
      // Both sides carry the path, so a failure names the key at fault and not just two types.
      expect(`${at}.${key}: ${kindOf(got)}`).toBe(`${at}.${key}: ${want}`);
    } else if (Array.isArray(got)) {
      // An empty array has to fail here, or the shape of its elements would go unchecked. Only the
      // first element is looked at.
      expect(`${at}.${key}: ${got.length > 0 ? 'non-empty' : 'empty'}`).toBe(`${at}.${key}: non-empty`);
      expectShape(asMap(got[0]), want, `${at}.${key}[0]`);
    } else {
      expectShape(asMap(got), want, `${at}.${key}`);
    }
  }
}

/**
 * Written as an object although the answer holds an array: expectShape applies it to the first
 * element.
 */
const toolList: Shape = {
  list: { q_alias: 'string', q_name: 'string', q_icon: 'string', q_desc: 'string', q_id: 'number' },
};
const cards: Shape = {
  list: {
    card_tpl: 'string',
    card_name: 'string',
    card_is_more: 'string',
    card_more_text: 'string',
    card_more_url: 'string',
    value: 'array',
  },
};
const transferItems: Shape = {
  list: { cover: 'string', title: 'string', q_type: 'string', q_ext: 'string', fileurl: 'string' },
};

/**
 * The rows run in order against one service and share one user, so earlier rows leave traces for
 * later ones. The bookmark list, for instance, is read before the row that removes a bookmark, and
 * a new row that empties a list must come after those that need it filled.
 */
const ROWS: Row[] = [
  { path: '/q/category', get: true, shape: { list: { q_category_id: 'string', q_category_name: 'string' } } },
  { path: '/q/list?category_id', fields: () => ({ q_category: '1', from: 'tavrinoapp' }), shape: toolList },
  {
    path: '/q/list',
    fields: () => ({ q_category: 'search', q_title: 'PDF', from: 'tavrinoapp' }),
    shape: toolList,
  },
  {
    path: '/q/app/item',
    // This tool has a long description, a notice and a native part, which fullRecord sends only
    // where they exist. A plainer tool would lack some of the keys asked for below.
    fields: () => ({ vid: 'pdf2word', plat: 'tavrinoapp' }),
    shape: {
      info: {
        q_alias: 'string',
        q_name: 'string',
        q_title: 'string',
        q_icon: 'string',
        q_desc: 'string',
        q_id: 'number',
        q_long_desc: 'string',
        q_gg: 'string',
        q_file_extension: 'string',
        q_cmd_name: 'string',
      },
      v: { v_title: 'string', v_md5: 'string' },
      autoform: 'string',
      form: { q_form_type: 'string', q_form_name: 'string', q_form_showname: 'string' },
    },
  },
  {
    path: '/file/getUploadTokenWithDogeCloud',
    fields: () => ({ vtoken: UPLOAD_TOKEN }),
    shape: {
      s3Endpoint: 'string',
      s3Bucket: 'string',
      credentials: { accessKeyId: 'string', secretAccessKey: 'string', sessionToken: 'string' },
    },
  },
  {
    path: '/pub/getqueuecontent',
    fields: () => ({
      vtoken: token,
      cmd: 'pdf2word',
      type: 'file',
      backtype: 'url',
      content: fileUrl(),
      name: 'a.pdf',
    }),
    shape: { msg: 'string' },
  },
  {
    path: '/queue/get',
    // Uses the job made in beforeAll, so the row depends on that upload having been accepted.
    fields: () => ({ vtoken: token, md5: job }),
    shape: { queue_status: 'string', queue_title: 'string', tags: { q_name: 'string' } },
  },
  {
    path: '/queue/threadlist',
    fields: () => ({ vtoken: token, alias: 'pdf2word' }),
    shape: { q: { thread_name: 'string' } },
  },
  {
    path: '/queue/switch',
    // The name is one of THREADS and differs from the default, so this is a real move to another
    // server.
    fields: () => ({ vtoken: token, md5: job, thread: '华北二号' }),
    shape: { msg: 'string' },
  },
  {
    path: '/login/wxapplogin',
    // A fresh code stands for somebody who hasn't logged in before, so the row goes through the
    // making of a user.
    fields: () => ({ code: randomWxCode() }),
    shape: { msg: 'string', user_md5: 'string', user_nickname: 'string', user_face: 'string' },
  },
  { path: '/start/nologin', cookie: true, fields: () => ({ vtoken: '0' }), shape: cards },
  { path: '/start/mycard', cookie: true, fields: () => ({ vtoken: token }), shape: cards },
  {
    path: '/start/checkupdate',
    cookie: true,
    fields: () => ({
      vtoken: token,
      砚舟工具: '砚舟工具',
      'com.tavrino.tools': 'com.tavrino.tools',
      '3.0.0': '3.0.0',
      '1': '1',
    }),
    shape: { msg: 'string' },
  },
  {
    path: '/start/copy',
    fields: () => ({ copycontent: '明天下午三点开会', type: 'text', vtoken: token }),
    shape: transferItems,
  },
  {
    path: '/start/copy',
    // The last segment decodes to 报告.pdf, which gives the address a readable name and a known
    // extension.
    fields: () => ({
      content: 'content://media/external/file/%E6%8A%A5%E5%91%8A.pdf',
      type: 'file',
      vtoken: token,
    }),
    shape: { ...transferItems, content: 'string' },
  },
  {
    path: '/start/goods',
    // The text carries both a shop's name in brackets and a short link, and either is enough for
    // SHOP_PATTERN.
    fields: () => ({ copycontent: '【淘宝】https://m.tb.cn/h.5Xyz 得力打印纸', type: 'text', vtoken: token }),
    shape: {
      appurl: 'string',
      goods: { cover: 'string', name: 'string', price: 'number', buy_price: 'number' },
    },
  },
  { path: '/start/addindex', fields: () => ({ vtoken: token, qid: '301' }), shape: { msg: 'string' } },
  {
    path: '/start/myqueue',
    fields: () => ({ vtoken: token }),
    shape: { list: { md5: 'string', title: 'string', cover: 'string' } },
  },
  {
    path: '/start/mymark',
    fields: () => ({ vtoken: token }),
    shape: { list: { id: 'string', title: 'string', cover: 'string' } },
  },
  {
    path: '/start/removeindex',
    // Here qid is the bookmark's own id, whereas /start/addindex takes the id of a tool under the
    // same name.
    fields: () => ({ qid: marks[0] ?? '', vtoken: token }),
    shape: { msg: 'string' },
  },
  {
    path: '/note/addurl',
    fields: () => ({
      title: '效率工具导航',
      url: 'http://127.0.0.1/other/page.html',
      vtoken: token,
      tags: '',
    }),
    shape: { msg: 'string' },
  },
  {
    path: '/note/noteadd',
    cookie: true,
    fields: () => ({ vtoken: token, text: '记得交报销单' }),
    shape: { msg: 'string' },
  },
  { path: '/user/myintegral', fields: () => ({ vtoken: token }), shape: { msg: 'string' } },
  { path: '/user/sign', fields: () => ({ adfrom: 'user', vtoken: token }), shape: { msg: 'string' } },
];

beforeAll(async () => {
  // A delay of a minute keeps the jobs unfinished while the rows run, so their state doesn't
  // depend on how fast the tests are.
  service = await startDevService({ jobDelayMs: 60_000 });
  token = service.createUser('测试用户').token;
  // The requests are awaited one by one, which fixes the order of the bookmarks. They must exist
  // before marks is filled, and the lists need at least one entry for expectShape to look at.
  for (const qid of ['101', '201']) await postForm(service.origin, '/start/addindex', { vtoken: token, qid });
  marks.push(...asList(service.user(token)?.bookmarks).map((b) => String(b.id)));
  const created = await submitJob(
    service.origin,
    token,
    { alias: 'pdf2word', cmdname: 'pdf_to_word' },
    fileUrl(),
  );
  // Kept as text for the rows that ask about this job. It is set last because the submission needs
  // the token.
  job = String(created.md5);
});
afterAll(() => service.close());

// The title is built from method and path, so a failing row can be told from the report. The const
// assertion keeps each pair a tuple, which gives the callback a properly typed row.
test.each(ROWS.map((row) => [`${row.get ? 'GET' : 'POST'} ${row.path}`, row] as const))(
  '%s answers the keys the app reads',
  async (_name, row) => {
    const headers: Record<string, string> = row.cookie ? { Cookie: SESSION_COOKIE } : {};
    let res: Response;
    let body: JsonMap;
    if (row.get) {
      res = await fetch(service.origin + row.path);
      body = asMap(await res.json());
    } else {
      // The parentheses are needed because a destructuring assignment to existing variables would
      // otherwise be read as a block.
      ({ res, body } = await postForm(service.origin, row.path, row.fields?.() ?? {}, headers));
    }
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The HTTP status and the status inside the envelope are separate things: a refusal can arrive
    // with HTTP 200, so both are checked.
    expect(body.status).toBe(row.status ?? 0);
    expectShape(body, row.shape, row.path);
  },
);

test('queue/creat answers status 0 with the job md5 as text', async () => {
  const created = await submitJob(
    service.origin,
    token,
    { alias: 'word2pdf', cmdname: 'word_to_pdf' },
    fileUrl(),
  );
  // Thirty-two lower-case hex digits are what md5Hex produces; a job id sent as a number would
  // fail the match.
  expect(created).toMatchObject({ status: 0, md5: expect.stringMatching(/^[0-9a-f]{32}$/) });
});

/**
 * Endpoints that act for a user. The catalogue, the login and the start page for visitors are left
 * out, since they answer without one.
 */
const NEED_USER = [
  '/pub/getqueuecontent',
  '/queue/creat',
  '/queue/get',
  '/queue/threadlist',
  '/queue/switch',
  '/start/copy',
  '/start/goods',
  '/start/addindex',
  '/start/myqueue',
  '/start/mymark',
  '/start/removeindex',
  '/note/addurl',
  '/note/noteadd',
  '/user/myintegral',
  '/user/sign',
  '/start/mycard',
];

// Covers two ways to have no user: an empty token, and one with the right length and alphabet that
// belongs to nobody.
test.each(NEED_USER)('%s answers status -1 with a message for an unknown or missing vtoken', async (path) => {
  for (const vtoken of ['', 'ffffffffffffffffffffffffffffffff']) {
    // One body serves all the paths, so it holds the fields of several endpoints at once. With
    // those filled in, the refusal can be put down to the token and not to a missing field.
    const { body } = await postForm(
      service.origin,
      path,
      {
        vtoken,
        md5: job,
        qid: '101',
        type: 'text',
        copycontent: 'x',
        text: 'x',
        url: 'http://x',
        adfrom: 'user',
      },
      { Cookie: SESSION_COOKIE },
    );
    expect(body.status).toBe(-1);
    // Asks for at least one Chinese character, so the message is text meant for the app's reader;
    // the wording itself may change freely.
    expect(body.msg).toEqual(expect.stringMatching(/[\u4e00-\u9fa5]/));
  }
});

test('an API path asked with the wrong method answers 405, never the web build', async () => {
  // A fetch without options is a GET, while the rows above use this path with POST. The JSON body
  // must repeat the 405, which also proves that no HTML page was served.
  const res = await fetch(`${service.origin}/start/copy`);
  expect(res.status).toBe(405);
  expect(asMap(await res.json()).status).toBe(405);
});
