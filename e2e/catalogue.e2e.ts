/*
 * Walks the Tools tab against the local service: categories, tool details, bookmarking, search,
 * and list answers that fail, arrive in parts or break off. The tests share one page and one
 * browser context, so the sign-in and consent that the first test registers also hold for the
 * later ones, and the second and third rely on that consent. What the app sent is read from the
 * service's record; how it copes with trouble is provoked by scripting a single answer just before
 * the tap that asks for it.
 */
import { STRESS_CATEGORY_ID } from '../devservice';
import { openRoad, type Road, still } from './harness';

let road: Road;
beforeAll(async () => {
  road = await openRoad({ fixtures: true });
});
afterAll(async () => road?.close());

/**
 * Loads nothing itself: the script runs ahead of the page's own scripts at each later load, so
 * call this before `goto`, and no reload is needed. The token is stored as JSON, so `abc` is kept
 * as `"abc"` with its quotes.
 */
async function signedIn(token: string) {
  await road.context.addInitScript((t) => {
    localStorage.setItem('privacyPolicyAccepted', 'true');
    localStorage.setItem('secure.usermd5', JSON.stringify(t));
  }, token);
}

/**
 * Scrolls the long stress list on until rows past its first hundred show. The list may still be
 * taking the rest of its answer in (and a small screen at a large text size lays out few rows
 * ahead), so it wheels on, a screenful at a time, until such a row is there.
 */
async function scrollPastTheFirstHundred() {
  // over the list, on a tall screen or a small one
  const { width, height } = road.page.viewportSize()!;
  // Wheel events go to whatever lies under the pointer. On 412 × 860 this is the point (312, 516),
  // on 320 × 480 it is (220, 288).
  await road.page.mouse.move(width - 100, height * 0.6);
  // Matches 0200 to 0999, so rows 0101 to 0199 do not count yet. `first()` is needed because
  // several such rows may be laid out at once, and waiting on more than one match throws.
  const past = road.page.getByText(/^压力测试工具0[2-9]\d\d$/).first();
  // At most ten rounds, each wheeling 10 × 2000 = 20,000 pixels and then waiting up to three
  // seconds. The tenth timeout is thrown on, so a list that never gets there fails the test
  // instead of looping forever.
  for (let round = 0; ; round++) {
    for (let i = 0; i < 10; i++) await road.page.mouse.wheel(0, 2000);
    try {
      await past.waitFor({ timeout: 3000 });
      return;
    } catch (e) {
      if (round >= 9) throw e;
    }
  }
}

test('Tools tab → a category → a tool → 收藏 shows the service message', async () => {
  const { page, service } = road;
  const user = service.createUser('砚舟测试');
  await signedIn(user.token);
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByText('PDF工具', { exact: true }).waitFor();
  // Screens and tabs that are not in front can stay in the page, hidden, so the same text may
  // occur more than once; the filter keeps to the one on show.
  await page.getByText('PDF转Word', { exact: true }).filter({ visible: true }).waitFor();
  await road.shot('catalogue-01-tools-tab');

  await page.getByText('文本工具', { exact: true }).click();
  await page.getByText('字数统计', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText('文本反转', { exact: true }).waitFor();
  await road.shot('catalogue-02-category');

  await page.getByText('字数统计', { exact: true }).filter({ visible: true }).click();
  await page.getByText('使用工具', { exact: true }).waitFor();
  await page.getByText('一些常见问题').waitFor();
  await road.shot('catalogue-03-tool-detail');
  const item = service.record.filter((r) => r.path === '/q/app/item');
  expect(item.at(-1)?.form).toEqual({ vid: 'wordcount', plat: 'tavrinoapp' });

  await page.getByText('收藏', { exact: true }).click();
  await page.getByText('收藏成功，可在“我的工具”中查看').waitFor();
  await still(page);
  await road.shot('catalogue-04-bookmarked');
  expect(service.user(user.token)?.bookmarks.map((b) => b.toolId)).toEqual([401]);
  const mark = service.record.filter((r) => r.path === '/start/addindex');
  // One tap, one request. The id is the text '401' here and the number 401 in the service's
  // bookmarks, as form fields travel as text.
  expect(mark.map((r) => r.form)).toEqual([{ vtoken: user.token, qid: '401' }]);
  expect(road.logs.join('\n')).not.toContain(user.token);
  // `openRoad` logs an uncaught error of the page with this prefix. The log is not emptied between
  // the tests here, so an error in an earlier test shows up in later checks too.
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a native tool shows its introduction and notice; the 5,000-tool category scrolls; search', async () => {
  const { page } = road;
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByText('PDF转Word', { exact: true }).filter({ visible: true }).click();
  await page.getByText('应用介绍').waitFor();
  await page.getByText(/服务器维护通知/).waitFor();
  await road.shot('catalogue-05-native-tool');
  await page.goBack();

  await page.getByText('全部工具（压力）', { exact: true }).click();
  await page.getByText('压力测试工具0001', { exact: true }).waitFor();
  // Counts rows in the document, on screen or not: fewer than 200 out of 5,000 shows that the list
  // only lays out the part near the view.
  const rows = await page.getByText(/^压力测试工具\d{4}$/).count();
  expect(rows).toBeLessThan(200);
  await scrollPastTheFirstHundred();
  await road.shot('catalogue-06-stress-scrolled');

  // the search screen searches with Enter, as with its button
  await page.getByTestId('tools-search-bar').click();
  await page.getByText('搜索工具', { exact: true }).waitFor();
  const field = page.getByPlaceholder('找到你要的工具');
  await field.fill('压缩');
  await field.press('Enter');
  // With the visible filter, "detached" means that no visible match is left, so the earlier list
  // has gone before the search result is looked for.
  await page.getByText('PDF转Word', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
  await page.getByText('图片压缩', { exact: true }).waitFor();
  // Enter must send the search once, not twice. This has to be counted before the field is filled
  // again.
  expect(road.service.record.filter((r) => r.form.q_title === '压缩')).toHaveLength(1);
  await field.fill('PDF');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByText('PDF转Word', { exact: true }).filter({ visible: true }).waitFor();
  await road.shot('catalogue-07-search');
});

test('a failed list and a failed tool say so and load again with 重试; a search without result says so', async () => {
  const { page, service } = road;
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByText('PDF转Word', { exact: true }).filter({ visible: true }).first().waitFor();

  // Scripted only after the first list is in, since the categories ask the same path and that
  // request could use up the failure. With `times: 1` the retry gets the service's real answer.
  service.script('POST', '/q/list?category_id', { status: 500, body: '', times: 1 });
  await page.getByRole('tab', { name: '文本工具' }).click();
  await page.getByText('服务暂时无法使用，请稍后重试').waitFor();
  await road.shot('catalogue-08-list-failed');
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByText('字数统计', { exact: true }).filter({ visible: true }).waitFor();
  expect(await page.getByRole('tab', { name: '文本工具', selected: true }).count()).toBe(1);

  // A status of 200 with JSON that breaks off: the request succeeds and reading it fails, which
  // leads to a different message from the 500 above.
  service.script('POST', '/q/app/item', { status: 200, body: '{"info":', times: 1 });
  await page.getByText('字数统计', { exact: true }).filter({ visible: true }).click();
  await page.getByText('服务返回的数据有误，请稍后重试').waitFor();
  await road.shot('catalogue-09-tool-failed');
  await page.getByRole('button', { name: '重试' }).filter({ visible: true }).click();
  await page.getByText('使用工具', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByTestId('tools-search-bar').click();
  const field = page.getByLabel('搜索内容');
  await field.fill('没有这样的工具');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByText('没有找到相关工具').waitFor();
  await road.shot('catalogue-10-search-empty');
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a long list shows its first tools while the rest is held back; a break after them says so, no tile left', async () => {
  const { page, service } = road;
  // Fetched by the test itself, not the page, to have the service's real list as text; it is
  // replayed below with pauses and a break.
  const res = await fetch(`${service.origin}/q/list?category_id`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `q_category=${STRESS_CATEGORY_ID}&from=tavrinoapp`,
  });
  const body = await res.text();
  const held = { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body };
  await road.context.addInitScript(() => localStorage.setItem('privacyPolicyAccepted', 'true'));
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByText('PDF转Word', { exact: true }).filter({ visible: true }).waitFor();

  service.script('POST', '/q/list?category_id', { ...held, pauseAfterBytes: 8000, pauseMs: 3000, times: 1 });
  await page.getByText('全部工具（压力）', { exact: true }).click();
  await page.getByText('压力测试工具0001', { exact: true }).waitFor();
  // Read during the three-second pause after the first 8000 bytes. `count()` does not wait, and
  // once the rest is in, the number may differ.
  expect(await page.getByTestId('tool-tile').count()).toBe(14);
  await road.shot('catalogue-11-long-list-first-tools');
  // the whole list, once it is in, scrolls on past its first hundred rows
  await scrollPastTheFirstHundred();

  await page.getByText('文本工具', { exact: true }).click();
  await page.getByText('字数统计', { exact: true }).filter({ visible: true }).waitFor();
  // The text category's list must be in by now, or its request would take this script. The first
  // 8000 bytes bring tools onto the screen, and after 800 ms the answer goes on, only to be cut at
  // 40,000 bytes.
  service.script('POST', '/q/list?category_id', {
    ...held,
    pauseAfterBytes: 8000,
    pauseMs: 800,
    cutAfterBytes: 40_000,
    times: 1,
  });
  await page.getByText('全部工具（压力）', { exact: true }).click();
  await page.getByText('压力测试工具0001', { exact: true }).waitFor();
  await page.getByText('网络连接失败，请检查网络后重试').waitFor();
  // Tiles already on show from the first part are taken away again, so a broken list is not
  // mistaken for a short one.
  expect(await page.getByTestId('tool-tile').count()).toBe(0);
  await road.shot('catalogue-12-long-list-broken');
  expect(road.logs).toContain('Error: Failed to load menu items');
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
