// What the service does with what it is sent: catalogue, sign-in, bookmarks, spirit stones, transfers, updates.
import { STRESS_CATEGORY_ID, startDevService, type DevService } from './index';
import { asList, asMap, postForm, SESSION_COOKIE, submitJob } from './testClient';

/**
 * One service is shared by the whole suite, so users, bookmarks and settings left by one test are
 * still there in the next. Tests that change state therefore create their own user or put the
 * setting back.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService({ fixtures: true });
});
afterAll(() => service.close());

/**
 * The origin is read at call time because service is only assigned in beforeAll. Reading it while
 * the module loads would fail.
 */
const post = (path: string, fields: Record<string, string>, headers?: Record<string, string>) =>
  postForm(service.origin, path, fields, headers);

describe('catalogue', () => {
  test('categories hold at least 30 tools besides the 5,000 of the stress category', async () => {
    const categories = asList(asMap(await (await fetch(`${service.origin}/q/category`)).json()).list);
    const sizes = new Map<string, number>();
    for (const c of categories) {
      // The category goes in the form field q_category; the category_id in the query string
      // carries no value.
      const { body } = await post('/q/list?category_id', {
        q_category: String(c.q_category_id),
        from: 'tavrinoapp',
      });
      const aliases = asList(body.list).map((t) => String(t.q_alias));
      // A Set drops repeats, so equal sizes prove that no alias is listed twice within one
      // category.
      expect(new Set(aliases).size).toBe(aliases.length);
      sizes.set(String(c.q_category_id), aliases.length);
    }
    expect(sizes.get(STRESS_CATEGORY_ID)).toBe(5000);
    // The stress category is taken out first, otherwise its 5,000 tools alone would satisfy the
    // minimum of 30 below.
    const others = [...sizes].filter(([id]) => id !== STRESS_CATEGORY_ID);
    expect(others.length).toBeGreaterThanOrEqual(5);
    expect(others.every(([, n]) => n > 0)).toBe(true);
    expect(others.reduce((sum, [, n]) => sum + n, 0)).toBeGreaterThanOrEqual(30);
  });

  test.each([
    ['the category column', 'GET', '/q/category', {}],
    [
      'the stress category',
      'POST',
      '/q/list?category_id',
      { q_category: STRESS_CATEGORY_ID, from: 'tavrinoapp' },
    ],
    [
      'the category of the large-result tool',
      'POST',
      '/q/list?category_id',
      { q_category: '5', from: 'tavrinoapp' },
    ],
    ['a search for every tool', 'POST', '/q/list', { q_category: 'search', q_title: '', from: 'tavrinoapp' }],
    [
      'a search for the fixtures',
      'POST',
      '/q/list',
      { q_category: 'search', q_title: '压', from: 'tavrinoapp' },
    ],
  ])('without fixtures, %s lists none of them', async (_what, method, path, form) => {
    // The shared service was started with fixtures, so this check needs a second one without them.
    // It is closed in the finally block, so a failed expectation does not leave it listening.
    const plain = await startDevService();
    try {
      const res =
        method === 'GET'
          ? await fetch(`${plain.origin}${path}`)
          : await fetch(`${plain.origin}${path}`, {
              method,
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams(form).toString(),
            });
      // A response body can be read only once, so it is kept as text: the fixture names are
      // searched for in the raw answer and the same text is parsed afterwards.
      const text = await res.text();
      expect(res.status).toBe(200);
      for (const fixture of ['全部工具（压力）', '压力测试工具', '压测大文件生成'])
        expect(text).not.toContain(fixture);
      // A refusal would contain no fixture names either. Status 0 shows that the list was really
      // answered.
      expect(asMap(JSON.parse(text)).status).toBe(0);
    } finally {
      await plain.close();
    }
  });

  test('native tools together use every field type, a "name" field and an unknown type; web tools are autoform "0"', async () => {
    const types = new Set<string>();
    const names = new Set<string>();
    const kinds = new Map<string, string>();
    // An empty title matches every tool, which gives the aliases for the item requests below.
    const { body } = await post('/q/list', { q_category: 'search', q_title: '', from: 'tavrinoapp' });
    for (const tool of asList(body.list)) {
      const item = (await post('/q/app/item', { vid: String(tool.q_alias), plat: 'tavrinoapp' })).body;
      kinds.set(String(tool.q_alias), String(item.autoform));
      // Only autoform "1" tools have their info and form fields checked. The kind is recorded
      // before this skip, so that web tools such as wordcount can still be checked at the end.
      if (item.autoform !== '1') continue;
      expect(asMap(item.info)).toMatchObject({
        q_file_extension: expect.any(String),
        q_cmd_name: expect.any(String),
      });
      for (const field of asList(item.form)) {
        types.add(String(field.q_form_type));
        names.add(String(field.q_form_name));
      }
    }
    expect([...types]).toEqual(expect.arrayContaining(['input', 'number', 'textarea', 'date']));
    // At least one field must have a type outside the four known ones, so that a client's handling
    // of unknown types has something to work on.
    expect([...types].some((t) => !['input', 'number', 'textarea', 'date'].includes(t))).toBe(true);
    expect(names.has('name')).toBe(true);
    expect(kinds.get('wordcount')).toBe('0');
    expect(kinds.get('pdf2word')).toBe('1');
  });

  test('search matches names; an unknown tool answers empty records of the right types', async () => {
    // All five expected tools turn the title fragment into a hit, while wordcount must stay out,
    // so a search that ignores q_title would fail here.
    const hits = asList(
      (await post('/q/list', { q_category: 'search', q_title: '转PDF', from: 'tavrinoapp' })).body.list,
    ).map((t) => t.q_alias);
    expect(hits).toEqual(expect.arrayContaining(['word2pdf', 'excel2pdf', 'ppt2pdf', 'img2pdf', 'caj2pdf']));
    expect(hits).not.toContain('wordcount');
    const missing = (await post('/q/app/item', { vid: 'nosuchtool', plat: 'tavrinoapp' })).body;
    // The empty values keep their types: info stays an object, v and form stay arrays. A client
    // can read them without checking the status first.
    expect(missing).toMatchObject({ info: {}, v: [], autoform: '0', form: [] });
    expect(missing.status).not.toBe(0);
  });
});

describe('WeChat sign-in', () => {
  // Each refused row breaks one part of the accepted shape, "simwx-" followed by 16 lowercase hex
  // digits: upper case, 15 digits, 17 digits, another prefix, and nothing at all.
  test.each([
    ['simwx-0123456789abcdef', true],
    ['simwx-0123456789ABCDEF', false],
    ['simwx-0123456789abcde', false],
    ['simwx-0123456789abcdef0', false],
    ['wx-0123456789abcdef', false],
    ['', false],
  ])('code %j signs in: %s', async (code, ok) => {
    const { body } = await post('/login/wxapplogin', { code });
    if (ok) {
      expect(body).toMatchObject({
        status: 0,
        user_md5: expect.stringMatching(/^[0-9a-f]{32}$/),
        user_face: expect.stringContaining(`${service.origin}/img/`),
      });
    } else {
      expect(body.status).not.toBe(0);
      // The range covers Chinese characters, so a refusal must carry a message in Chinese and not
      // just an error code.
      expect(body.msg).toEqual(expect.stringMatching(/[\u4e00-\u9fa5]/));
    }
  });

  test('one code is one user; another code is another user', async () => {
    // The same code is sent twice on purpose: the second sign-in has to find the user made by the
    // first instead of creating another.
    const a1 = (await post('/login/wxapplogin', { code: 'simwx-aaaaaaaaaaaaaaaa' })).body.user_md5;
    const a2 = (await post('/login/wxapplogin', { code: 'simwx-aaaaaaaaaaaaaaaa' })).body.user_md5;
    const b = (await post('/login/wxapplogin', { code: 'simwx-bbbbbbbbbbbbbbbb' })).body.user_md5;
    expect(a1).toBe(a2);
    expect(b).not.toBe(a1);
  });
});

test('bookmarks: added by q_id once, listed with their own id, removed only by that id', async () => {
  const { token } = service.createUser();
  expect((await post('/start/addindex', { vtoken: token, qid: '101' })).body.status).toBe(0);
  // Adding the same tool again is refused, and so is a tool id that does not exist. Neither may
  // leave an entry behind, which the empty list at the end of the test confirms.
  expect((await post('/start/addindex', { vtoken: token, qid: '101' })).body.status).not.toBe(0);
  expect((await post('/start/addindex', { vtoken: token, qid: '999999' })).body.status).not.toBe(0);
  const [mark] = asList((await post('/start/mymark', { vtoken: token })).body.list);
  expect(mark).toMatchObject({ q_alias: 'pdf2word', id: expect.any(String) });
  // The bookmark's id must differ from the tool's id 101. Otherwise the next two requests could
  // not tell removal by tool id, which is refused, from removal by bookmark id, which works.
  expect(mark?.id).not.toBe('101');
  expect((await post('/start/removeindex', { qid: '101', vtoken: token })).body.status).not.toBe(0);
  expect((await post('/start/removeindex', { qid: String(mark?.id), vtoken: token })).body.status).toBe(0);
  expect((await post('/start/mymark', { vtoken: token })).body.list).toEqual([]);
});

test('spirit stones: a claim adds one, a server switch spends one, none left refuses the switch', async () => {
  const { token } = service.createUser();
  // The balance comes back as text in msg, hence the comparisons with '5' and '6' rather than with
  // numbers.
  const balance = async () => (await post('/user/myintegral', { vtoken: token })).body.msg;
  expect(await balance()).toBe('5');
  expect((await post('/user/sign', { adfrom: 'user', vtoken: token })).body.status).toBe(0);
  expect(await balance()).toBe('6');
  // Only the adfrom value differs from the accepted claim above, so the refusal depends on that
  // field.
  expect((await post('/user/sign', { adfrom: 'other', vtoken: token })).body.status).not.toBe(0);

  // A switch needs the md5 of an existing job, so one is submitted first. The balance of 5 checked
  // after the switch shows that the submission cost nothing: 5 + 1 for the claim - 1 for the
  // switch.
  const job = await submitJob(
    service.origin,
    token,
    { alias: 'caj2pdf', cmdname: 'caj_to_pdf' },
    `${service.origin}/fc/x.caj`,
  );
  const md5 = String(job.md5);
  expect((await post('/queue/switch', { vtoken: token, md5, thread: '华南三号' })).body.status).toBe(0);
  expect(await balance()).toBe('5');
  // The balance is set directly instead of being spent down. The next switch names a different
  // server from the first one, so the refusal cannot come from asking for the same server again.
  service.setBalance(token, 0);
  const refused = (await post('/queue/switch', { vtoken: token, md5, thread: '华北二号' })).body;
  expect(refused.status).not.toBe(0);
  expect(refused.msg).toContain('灵石');
});

describe('transfers', () => {
  test('a text becomes a savenote item carrying the text; an empty text answers status 1', async () => {
    const { token } = service.createUser();
    const { body } = await post('/start/copy', {
      copycontent: '周五前提交周报',
      type: 'text',
      vtoken: token,
    });
    // objectContaining ignores the other keys of the item, such as its cover and title, so those
    // can change without breaking this test.
    expect(asList(body.list)).toContainEqual(
      expect.objectContaining({ q_type: 'apptools', q_ext: 'savenote', fileurl: '周五前提交周报' }),
    );
    expect((await post('/start/copy', { copycontent: '', type: 'text', vtoken: token })).body.status).toBe(1);
  });

  // The rows cover three ways of finding a type. The first URI hides a whole path in its
  // percent-encoded last segment, which decodes to a name ending in .pdf; the second ends in .apk;
  // the third ends in 1234, with no extension, and so gets only the share action.
  test.each([
    [
      'content://com.android.providers.downloads.documents/document/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2F%E6%8A%A5%E5%91%8A.pdf',
      ['sharefile'],
      ['pdf2word', 'pdfcompress'],
    ],
    ['file:///storage/emulated/0/Download/tavrino-3.1.0.apk', ['sharefile', 'azapk'], []],
    ['content://media/external/file/1234', ['sharefile'], []],
  ])('a file %s is offered the actions and tools that fit it', async (uri, actions, tools) => {
    const { token } = service.createUser();
    const { body } = await post('/start/copy', { content: uri, type: 'file', vtoken: token });
    const list = asList(body.list);
    expect(list.every((item) => item.fileurl === uri)).toBe(true);
    // The actions must match exactly and in order, while the tools below need only include the
    // named ones, so adding another PDF tool to the catalogue does not break the first row.
    expect(list.filter((i) => i.q_type === 'apptools').map((i) => i.q_ext)).toEqual(actions);
    expect(list.filter((i) => i.q_type === 'file').map((i) => i.q_alias)).toEqual(
      expect.arrayContaining(tools),
    );
    expect(body.content).toEqual(expect.any(String));
  });

  test('a shopping link finds a product with numeric prices; other text answers a message', async () => {
    const { token } = service.createUser();
    // The product is picked from a hash of the copied text, so the prices 9.9 and 19.9 belong to
    // exactly this text. Editing the text can select another product and fail the test.
    const found = (
      await post('/start/goods', {
        copycontent: '【京东】https://item.jd.com/100012043978.html',
        type: 'text',
        vtoken: token,
      })
    ).body;
    expect(found).toMatchObject({
      status: 0,
      goods: { name: expect.any(String), cover: expect.any(String), price: 9.9, buy_price: 19.9 },
      appurl: expect.stringContaining(service.origin),
    });
    // The cover and the product page are built from the same id as the product, so both are
    // fetched to show that the service can serve an id it has just handed out.
    for (const address of [String(asMap(found.goods).cover), String(found.appurl)])
      expect((await fetch(address)).status).toBe(200);
    const plain = (await post('/start/goods', { copycontent: '今天天气不错', type: 'text', vtoken: token }))
      .body;
    expect(plain).toMatchObject({ status: 1, msg: expect.any(String) });
  });
});

test('cards need the session cookie; all four templates are composed for both kinds of user', async () => {
  // Without the cookie the answer must leave out the list altogether, not send an empty one.
  expect((await post('/start/nologin', { vtoken: '0' })).body.list).toBeUndefined();
  const templates = async (path: string, vtoken: string) =>
    asList((await post(path, { vtoken }, { Cookie: SESSION_COOKIE })).body.list).map((c) => c.card_tpl);
  const all = ['kovItemStyleA', 'kovItemStyleB', 'kovItemStyleCNews', 'kovItemStyleCsz'];
  expect(await templates('/start/nologin', '0')).toEqual(expect.arrayContaining(all));
  // A new user has no bookmarks and no jobs, yet all four templates must still be present.
  expect(await templates('/start/mycard', service.createUser().token)).toEqual(expect.arrayContaining(all));
});

/** The item keys each card template reads, all texts; "md5|url" is either key. */
const ITEM_KEYS: Record<string, string[]> = {
  kovItemStyleA: ['cover', 'title', 'q_alias'],
  kovItemStyleB: ['cover', 'title', 'md5|url'],
  kovItemStyleCNews: ['title', 'url'],
  kovItemStyleCsz: ['cover', 'title', 'q_type', 'q_ext', 'q_alias', 'fileurl'],
};

test('card items carry their template’s keys as texts, and every address a card holds is served', async () => {
  const { token } = service.createUser();
  // The bookmark and the job below are made before the cards are read, so that both the tool card
  // and the recent files card have an entry belonging to this user.
  await post('/start/addindex', { vtoken: token, qid: '101' });
  const job = await submitJob(
    service.origin,
    token,
    { alias: 'pdf2word', cmdname: 'pdf_to_word' },
    `${service.origin}/fc/a.pdf`,
  );
  const addresses = new Set<string>();
  for (const [path, vtoken] of [
    ['/start/nologin', '0'],
    ['/start/mycard', token],
  ] as const) {
    const cards = asList((await post(path, { vtoken }, { Cookie: SESSION_COOKIE })).body.list);
    for (const card of cards) {
      const tpl = String(card.card_tpl);
      if (card.card_is_more === '1') {
        expect(card).toMatchObject({ card_more_text: expect.any(String), card_more_url: expect.any(String) });
        addresses.add(String(card.card_more_url));
      }
      for (const item of asList(card.value)) {
        // A template missing from ITEM_KEYS falls back to the key '?', which no item is expected
        // to have, so a new template fails here until its keys are listed.
        for (const keys of ITEM_KEYS[tpl] ?? ['?']) {
          // A plain key splits into itself and "md5|url" into two alternatives, of which one text
          // value is enough.
          const present = keys.split('|').filter((k) => typeof item[k] === 'string');
          // Both sides repeat the path, template and key, so a failure message says which item key
          // is missing instead of only "false is not true".
          expect(`${path} ${tpl} ${keys}: ${present.length > 0}`).toBe(`${path} ${tpl} ${keys}: true`);
        }
        if (typeof item.cover === 'string') addresses.add(item.cover);
        // Entries with an md5 stand for jobs, so only an item without one has its url collected as
        // a page to fetch.
        if (typeof item.url === 'string' && item.md5 === undefined) addresses.add(item.url);
      }
    }
    if (path === '/start/mycard') {
      const items = cards.flatMap((c) => asList(c.value));
      // Only the signed-in user's cards can show the bookmark and the job; the cards for visitors
      // are checked for keys and addresses alone.
      expect(items).toContainEqual(expect.objectContaining({ q_alias: 'pdf2word' }));
      expect(items).toContainEqual(expect.objectContaining({ md5: job.md5 }));
    }
  }
  // The Set has already removed repeated addresses. Comparing address and status together makes a
  // failure name the address that was not served.
  for (const address of addresses)
    expect(`${address} ${(await fetch(address)).status}`).toBe(`${address} 200`);
});

test('the update check offers an update only to an older reported version', async () => {
  // The version has no fixed field name: it is sent as a field whose name and value are both the
  // version, between two other fields of the same form. The service has to recognise it among
  // them.
  const check = async (version: string) =>
    (
      await post(
        '/start/checkupdate',
        { vtoken: '0', 砚舟工具: '砚舟工具', [version]: version, '7': '7' },
        { Cookie: SESSION_COOKIE },
      )
    ).body.status;
  expect(await check('3.0.0')).toBe(0);
  // Raising the latest version changes the answer for 3.0.0 from 0 to 1, while a client already on
  // 3.1.0 still gets 0.
  service.setLatestVersion('3.1.0');
  expect(await check('3.0.0')).toBe(1);
  expect(await check('3.1.0')).toBe(0);
  // The service is shared, so the latest version is put back to one at which 3.0.0 counts as
  // current.
  service.setLatestVersion('3.0.0');
});
