/*
 * Runs the request calls, answer decoding and preference storage against a local service that
 * records what it receives and can be scripted to answer in a given way. A typical test scripts an
 * answer for a method and path, makes the call, then checks both the result and the last recorded
 * request. The device is reset and the log captured anew before each test, so tokens, stored flags
 * and log lines do not carry over. Groups that change the origin or the time limit undo that in
 * their own hooks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Paths } from 'expo-file-system';
import fs from 'node:fs';
import path from 'node:path';

import { RESTORABLE_DIR } from '../../plugins/androidPackage';

import { MASK } from '../platform/debugLog';
import { restorableStore } from '../platform/restorableStore';
import { captureLog } from '../testing/logSink';
import { freshDevice, secureDouble } from '../testing/reset';
import { holdAnswer, useDevService } from '../testing/service';
import { ApiService } from './ApiService';
import { config, setLocalOriginForTests } from './config';
import {
  CancelledRequestError,
  postForm,
  sessionCookie,
  setAnswerTimeLimitForTests,
  TimeLimitError,
} from './http';
import { PreferenceStore } from './PreferenceStore';
import { QApi } from './QApi';
import { S3 } from './S3';

/**
 * Read `svc.current` in hooks and test bodies only. The `it.each` tables are built while the tests
 * are being collected, before any hook has run, which is why their rows hold plain answers or
 * functions and not calls already made.
 */
const svc = useDevService();
let log: ReturnType<typeof captureLog>;

// The reset is awaited before the capture starts, so `log.lines` begins with the test's own lines.
beforeEach(async () => {
  await freshDevice();
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * The 200 here is the HTTP status; a `status: 0` passed in `value` is a field of the body and
 * independent of it. The result is a plain object, so a test can spread it and add to it, as the
 * time-limit tests do with `delayMs`.
 */
const json = (value: unknown, contentType = 'application/json; charset=utf-8') => ({
  status: 200,
  headers: { 'Content-Type': contentType },
  body: JSON.stringify(value),
});

/**
 * Writes the token alone, without `isLoggedIn` or the user's details: `kovpost` needs no more than
 * `usermd5` to send a `vtoken`.
 */
async function signIn(token: string) {
  const store = await PreferenceStore.getInstance();
  await store.setString('usermd5', token);
}

describe('ApiService', () => {
  it('posts the list fields form-encoded and answers the records', async () => {
    const list = await new ApiService().post(`${config.apiBase}/q/list?category_id`, {
      q_category: '1',
      from: 'tavrinoapp',
    });
    expect(list.length).toBeGreaterThan(0);
    const req = svc.current.record.at(-1)!;
    expect(req.method).toBe('POST');
    // The address posted to ends in `?category_id`, which is not part of the path compared here.
    expect(req.path).toBe('/q/list');
    expect(req.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(req.form).toEqual({ q_category: '1', from: 'tavrinoapp' });
  });

  it('gets the categories without a body', async () => {
    const list = await new ApiService().get();
    expect(list.length).toBeGreaterThanOrEqual(5);
    const req = svc.current.record.at(-1)!;
    expect([req.method, req.path, req.bodyText]).toEqual(['GET', '/q/category', '']);
  });

  // Every row goes through both `get` and `post`, so the two must judge an answer alike. The HTTP
  // 500 row carries a well-formed empty list, which shows that the status alone is enough to fail
  // the call. The `[1, 2]` row shows that being an array is not enough: its entries must be
  // objects.
  it.each([
    ['list missing', json({ status: 0 }), 'Invalid data format'],
    ['list not an array', json({ status: 0, list: { a: 1 } }), 'Invalid data format'],
    ['list of non-objects', json({ status: 0, list: [1, 2] }), 'Invalid data format'],
    ['HTTP 500', { status: 500, body: '{"list":[]}' }, 'Failed to load menu items'],
    ['HTTP 404', { status: 404, body: '' }, 'Failed to load menu items'],
  ])('fails on %s', async (_n, answer, message) => {
    svc.current.script('GET', '/q/category', answer);
    svc.current.script('POST', '/q/list', answer);
    await expect(new ApiService().get()).rejects.toThrow(message);
    await expect(new ApiService().post(`${config.apiBase}/q/list`, { q_category: 'search' })).rejects.toThrow(
      message,
    );
  });

  // The last column is what `show` should have received, one entry per call. With three records
  // and a `count` of 2, `[['a', 'b']]` means one early call with the first two, while the promise
  // still answers all three. An empty column means `show` was not called at all.
  it.each([
    ['UTF-8 shows its first records early', 'application/json; charset=utf-8', 200, [['a', 'b']]],
    ['no charset (UTF-8) shows its first records early', 'application/json', 200, [['a', 'b']]],
    ['latin-1 is read whole only', 'application/json; charset=iso-8859-1', 200, []],
    ['a status other than 200 shows nothing', 'application/json', 500, []],
  ])('a list answer in %s and ends as without it', async (_n, contentType, status, shown) => {
    const records = ['a', 'b', 'c'].map((q_alias) => ({ q_alias, q_name: 'café' }));
    const text = JSON.stringify({ status: 0, list: records });
    // The bytes must match the declared charset. The é of "café" is one byte in latin-1 and two in
    // UTF-8, so comparing whole records below also catches an answer decoded with the wrong one.
    const body = Buffer.from(text, contentType.includes('iso') ? 'latin1' : 'utf8');
    svc.current.script('POST', '/q/list', { status, headers: { 'Content-Type': contentType }, body });
    const seen: unknown[][] = [];
    const show = (first: unknown[]) => void seen.push(first.map((r) => (r as { q_alias: string }).q_alias));
    // A failure is turned into its message, so a single expectation covers both endings: the full
    // list for 200, the error text for 500.
    const outcome = await new ApiService()
      .post(`${config.apiBase}/q/list`, { q_category: 'search' }, { first: { count: 2, show } })
      .catch((e: Error) => e.message);
    expect(outcome).toEqual(status === 200 ? records : 'Failed to load menu items');
    expect(seen).toEqual(shown);
  });

  it('kovpost sends the stored token as vtoken unless the caller gives one, and logs the body masked', async () => {
    await signIn('tok-abcdef123456');
    // The service echoes the token back, so it would reach the log through the answer as well as
    // through the request. The checks below need both halves: no line holds the token, and the
    // answer's line is still logged with `MASK` in its place.
    svc.current.script('POST', '/queue/creat', json({ status: 0, echo: 'tok-abcdef123456' }));
    const text = await ApiService.kovpost('queue/creat', { cmdname: 'pdf2word', title: '报告' });
    expect(JSON.parse(text)).toMatchObject({ status: 0 });
    expect(svc.current.record.at(-1)!.form).toEqual({
      vtoken: 'tok-abcdef123456',
      cmdname: 'pdf2word',
      title: '报告',
    });
    expect(log.lines.some((l) => l.includes('tok-abcdef123456'))).toBe(false);
    expect(log.lines).toContain(JSON.stringify({ status: 0, echo: MASK }));

    await ApiService.kovpost('queue/creat', { vtoken: 'caller' });
    expect(svc.current.record.at(-1)!.form.vtoken).toBe('caller');

    svc.current.script('POST', '/queue/creat', { status: 502, body: 'bad gateway' });
    await expect(ApiService.kovpost('queue/creat', {})).rejects.toThrow('Failed to load menu items');
  });

  it('kovpost without a stored token fails before anything is sent; a stored empty token is sent', async () => {
    await expect(ApiService.kovpost('queue/creat', { title: 'x' })).rejects.toThrow();
    // An empty record shows that the call failed before any request was made, not because the
    // service refused it.
    expect(svc.current.record).toHaveLength(0);
    await signIn('');
    await ApiService.kovpost('queue/creat', { title: 'x' });
    expect(svc.current.record.at(-1)!.form).toEqual({ vtoken: '', title: 'x' });
  });
});

describe('QApi and S3', () => {
  it('QApi.get posts vid and plat and answers the whole object; other statuses fail', async () => {
    svc.current.script('POST', '/q/app/item', json({ info: { q_alias: 'x' }, autoform: 1 }));
    expect(await QApi.get('x')).toEqual({ info: { q_alias: 'x' }, autoform: 1 });
    expect(svc.current.record.at(-1)!.form).toEqual({ vid: 'x', plat: 'tavrinoapp' });
    svc.current.script('POST', '/q/app/item', { status: 500, body: '' });
    await expect(QApi.get('x')).rejects.toThrow('Failed to load data');
  });

  it('S3.getConfig sends the anonymous token even when a user is signed in', async () => {
    // With a user token in the store there is something to send by mistake; the exact match on the
    // form below would then fail.
    await signIn('user-token-1');
    const answer = await S3.getConfig();
    expect(answer).toHaveProperty('credentials');
    expect(svc.current.record.at(-1)!.form).toEqual({ vtoken: config.anonUploadToken });
    svc.current.script('POST', '/file/getUploadTokenWithDogeCloud', { status: 403, body: '' });
    await expect(S3.getConfig()).rejects.toThrow('Failed to load config');
  });
});

describe('transport failures', () => {
  // nothing listens on port 1 of loopback: the connection is refused
  beforeEach(() => setLocalOriginForTests('http://127.0.0.1:1'));
  // Points requests back at the running service, otherwise the tests after this group would also
  // be refused.
  afterEach(() => setLocalOriginForTests(svc.current.origin));

  // `kovpost` is given its own `vtoken`: with none stored it would reject before connecting, and
  // the row would not exercise the refused connection.
  it.each([
    ['ApiService.get', () => new ApiService().get(), 'Failed to load menu items'],
    [
      'ApiService.post',
      () => new ApiService().post(`${config.apiBase}/q/list`, {}),
      'Failed to load menu items',
    ],
    [
      'ApiService.kovpost',
      () => ApiService.kovpost('queue/creat', { vtoken: 't' }),
      'Failed to load menu items',
    ],
    ['QApi.get', () => QApi.get('x'), 'Failed to load data'],
    ['S3.getConfig', () => S3.getConfig(), 'Failed to load config'],
  ])('a refused connection fails %s with its message', async (_n, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});

describe('time limit', () => {
  // a service that holds its answer well past the (shortened) limit
  const LIMIT_MS = 250;
  // 4000 ms against a limit of 250 ms leaves a wide margin, so a slow machine does not blur which
  // of the two comes first.
  const late = { ...json({ status: 0, list: [] }), delayMs: 4000 };
  beforeEach(() => setAnswerTimeLimitForTests(LIMIT_MS));
  afterEach(() => setAnswerTimeLimitForTests(null));

  it.each([
    ['ApiService.get', 'GET', '/q/category', () => new ApiService().get(), 'Failed to load menu items'],
    [
      'ApiService.post',
      'POST',
      '/q/list',
      () => new ApiService().post(`${config.apiBase}/q/list`, {}),
      'Failed to load menu items',
    ],
    [
      'ApiService.kovpost',
      'POST',
      '/queue/creat',
      () => ApiService.kovpost('queue/creat', { vtoken: 't' }),
      'Failed to load menu items',
    ],
    ['QApi.get', 'POST', '/q/app/item', () => QApi.get('x'), 'Failed to load data'],
    [
      'S3.getConfig',
      'POST',
      '/file/getUploadTokenWithDogeCloud',
      () => S3.getConfig(),
      'Failed to load config',
    ],
  ])('an answer later than the limit fails %s with its message', async (_n, method, path, call, message) => {
    // the held answer would be a success: only the limit makes the call fail
    svc.current.script(method, path, late);
    await expect(call()).rejects.toThrow(message);
  });

  // The wrappers above replace the failure with their own message; `postForm` lets
  // `TimeLimitError` itself through.
  it('a direct request fails with a time-limit error; one answered within the limit goes through', async () => {
    svc.current.script('POST', '/start/addindex', late);
    await expect(
      postForm(`${config.apiBase}/start/addindex`, { vtoken: 't', qid: '1' }),
    ).rejects.toBeInstanceOf(TimeLimitError);
    // The answer below takes 300 ms, which is past the group's 250 ms but well inside 10 000 ms,
    // so it succeeds only if the new limit applies to the next request.
    setAnswerTimeLimitForTests(10_000);
    svc.current.script('POST', '/start/addindex', { ...json({ status: 0 }), delayMs: 300 });
    const res = await postForm(`${config.apiBase}/start/addindex`, { vtoken: 't', qid: '1' });
    expect(JSON.parse(res.text)).toEqual({ status: 0 });
  });
});

describe('cancellation', () => {
  it.each([
    [
      'ApiService.post',
      (signal: AbortSignal) => new ApiService().post(`${config.apiBase}/q/list`, {}, { signal }),
      '/q/list',
    ],
    ['ApiService.get', (signal: AbortSignal) => new ApiService().get(signal), '/q/category'],
    ['QApi.get', (signal: AbortSignal) => QApi.get('pdf2word', signal), '/q/app/item'],
  ] as const)(
    '%s given up on ends at once with a cancellation, and the connection closes',
    async (_n, ask, path) => {
      const method = path === '/q/category' ? 'GET' : 'POST';
      // Set up before the call, so that the request finds its answer held and is still open when
      // it is aborted.
      const held = holdAnswer(svc.current, method, path);
      const abort = new AbortController();
      // The handler is attached at once and turns the rejection into a value, so it cannot surface
      // as an unhandled rejection while the test waits on the service.
      const outcome = ask(abort.signal).catch((e: unknown) => e);
      // Aborting before the request has arrived could test the case of a signal that has already
      // ended, which has its own test below.
      await held.arrived();
      abort.abort();
      // A cancellation keeps its own type through the wrappers, unlike a refused or late request,
      // which becomes a "Failed to load" message. Callers can therefore tell giving up from
      // failing.
      expect(await outcome).toBeInstanceOf(CancelledRequestError);
      // the service saw the client go: nothing is held any more
      await held.gone();
    },
  );

  it('a signal that has already ended sends nothing', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(
      postForm(`${config.apiBase}/q/list`, {}, {}, { signal: abort.signal }),
    ).rejects.toBeInstanceOf(CancelledRequestError);
    expect(svc.current.record).toEqual([]);
  });
});

it('the session cookie goes out as PHPSESSID with the configured value', async () => {
  const res = await postForm(`${config.apiBase}/start/nologin`, { vtoken: '0' }, sessionCookie());
  expect(res.status).toBe(200);
  expect(svc.current.record.at(-1)!.headers.cookie).toBe(`PHPSESSID=${config.phpSessId}`);
  expect(config.phpSessId).toMatch(/^[a-z0-9]{26}$/);
  expect(JSON.parse(res.text)).toMatchObject({ status: 0 });
});

describe('answer decoding', () => {
  // In latin-1 the é is the single byte E9, which is not valid UTF-8 before a quote, so this row
  // passes only when the declared charset is honoured. The UTF-8 bytes likewise come out wrong if
  // read as latin-1.
  const latin1 = Buffer.from('{"msg":"caf\u00e9"}', 'latin1');
  const utf8 = Buffer.from('{"msg":"转换成功"}', 'utf8');
  it.each([
    ['no charset: UTF-8', 'application/json', utf8, '转换成功'],
    ['declared utf-8', 'application/json; charset=UTF-8', utf8, '转换成功'],
    ['declared latin-1', 'application/json; charset=iso-8859-1', latin1, 'café'],
    ['unsupported charset: UTF-8', 'application/json; charset=x-no-such', utf8, '转换成功'],
  ])('%s', async (_n, contentType, bytes, msg) => {
    svc.current.script('POST', '/q/app/item', {
      status: 200,
      headers: { 'Content-Type': contentType },
      body: bytes,
    });
    expect((await QApi.get('t')).msg).toBe(msg);
  });
});

describe('PreferenceStore', () => {
  it('keeps secrets in the secure store and the rest in AsyncStorage, visible at once', async () => {
    const store = await PreferenceStore.getInstance();
    // The writes are started together, so none may depend on another having finished or undo what
    // another stored.
    await Promise.all([
      store.setString('usermd5', 'tok'),
      store.setString('user_token', 'tok'),
      store.setString('user_info', '{"user_md5":"tok"}'),
      store.setBool('isLoggedIn', true),
      store.setString('username', '砚舟'),
    ]);
    expect(store.getString('usermd5')).toBe('tok');
    expect([...secureDouble.__items.keys()].sort()).toEqual(['user_info', 'user_token', 'usermd5']);
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['isLoggedIn', 'username']);
    // a new process reads it back
    PreferenceStore.resetForTests();
    // The reset drops the shared instance, so these values have to come from the two stores and
    // not from the first instance's memory.
    const again = await PreferenceStore.getInstance();
    expect([again.getString('usermd5'), again.getBool('isLoggedIn'), again.getString('username')]).toEqual([
      'tok',
      true,
      '砚舟',
    ]);
    // A value of another type reads as null; the stored name is not converted to true.
    expect(again.getBool('username')).toBeNull();
  });

  it('empties every key of both stores; an undecryptable entry reads as absent', async () => {
    const store = await PreferenceStore.getInstance();
    await store.setString('usermd5', 'tok');
    await store.setBool('privacyPolicyAccepted', true);
    await store.setString('cardData', '[]');
    await store.clear();
    expect(store.getString('usermd5')).toBeNull();
    expect(secureDouble.__items.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The consent flag has a copy in the restorable store. If `clear()` left it there, a later
    // start could bring the consent back.
    expect(await restorableStore.getMany(['privacyPolicyAccepted'])).toEqual({ privacyPolicyAccepted: null });

    await store.setString('usermd5', 'tok2');
    // The entry is marked after it was written, and the instance is reset next, so the token must
    // be read again from the secure store and fail there.
    secureDouble.__undecryptable.add('usermd5');
    PreferenceStore.resetForTests();
    expect((await PreferenceStore.getInstance()).getString('usermd5')).toBeNull();
  });

  it('a restore from backup brings back the consent flag and nothing of the signed-in user', async () => {
    const store = await PreferenceStore.getInstance();
    await Promise.all([
      store.setBool('privacyPolicyAccepted', true),
      store.setString('usermd5', 'tok'),
      store.setBool('isLoggedIn', true),
      store.setString('username', '砚舟'),
      store.setString('cardData', '[{"card_tpl":"a"}]'),
    ]);
    await restorableStore.getMany([]); // the backup copy is written after the flag
    // the new phone gets the folder the backup rules include, and no database or Keystore entry
    const files = Paths.document.uri.replace(/^file:\/\//, '');
    // Made beside the document folder, not inside it, so that deleting that folder below leaves
    // the kept copy in place.
    const kept = fs.mkdtempSync(path.join(path.dirname(files), 'backup-'));
    // Only `RESTORABLE_DIR` is carried over. A value stored anywhere else in the document folder
    // is lost, as the checks at the end expect.
    fs.cpSync(path.join(files, RESTORABLE_DIR), path.join(kept, RESTORABLE_DIR), { recursive: true });
    fs.rmSync(files, { recursive: true });
    fs.cpSync(kept, files, { recursive: true });
    await AsyncStorage.clear();
    secureDouble.__items.clear();
    // Must follow the swap of folders and the emptying of both stores: an instance kept from
    // before would answer from memory and hide what was really restored.
    PreferenceStore.resetForTests();

    const restored = await PreferenceStore.getInstance();
    expect(restored.getBool('privacyPolicyAccepted')).toBe(true);
    for (const key of ['usermd5', 'username', 'cardData'] as const)
      expect(restored.getString(key)).toBeNull();
    expect(restored.getBool('isLoggedIn')).toBeNull();
  });
});
