// The app-info host (/appinfo): account pages shown in the in-app browser, and the second site (/other).
import { composeCards, otherSiteOrigin } from '../data/cards';
import { ARTICLES } from '../data/catalogue';
import type { ServiceState, User } from '../data/state';
import { cookieValue, escapeHtml, html, originOf, type Ctx, type App } from '../http';
import { bridgePanel } from './bridge';
import { page } from './layout';

/**
 * Polls every 500 ms, so a bridge that appears after loading is still noticed; tests can read the
 * outcome from `data-tav` on the body. It checks just that `window.tav` is an object, not its
 * members. Its element ids are also used by bridgePanel, so a page should hold one or the other:
 * getElementById finds a single element.
 */
const PROBE = `<section class="card"><p>桥接状态：<b id="tav-state">检测中…</b></p><p>页面 Cookie：<code id="page-cookie">-</code></p></section>
<script>(function(){function r(){var has=typeof window.tav==='object'&&window.tav!==null;
document.getElementById('tav-state').textContent=has?'tav 已就绪':'no tav';document.body.setAttribute('data-tav',has?'ready':'none');
document.getElementById('page-cookie').textContent=document.cookie||'（空）';}r();setInterval(r,500);})();</script>`;

/**
 * The query parameter wins over the cookie. An empty `kovtoken=` in the query still counts as
 * given, because `??` falls back for null and undefined alone.
 */
function userOfPage(c: Ctx, state: ServiceState): User | undefined {
  return state.userOf(c.req.query('kovtoken') ?? cookieValue(c.req.header('cookie'), 'kovtoken'));
}

/**
 * Both forms carry the id `nickname`, so a reader of the page finds the element whether or not a
 * user was recognised.
 */
function who(user: User | undefined): string {
  return user
    ? `<p>当前账号：<b id="nickname">${escapeHtml(user.nickname)}</b></p>`
    : '<p id="nickname" class="muted">未识别登录状态（请在砚舟 App 中打开本页）</p>';
}

/**
 * Registers the routes once; the handlers read `state` on each request, so a changed nickname or
 * version shows at the next load.
 */
export function appInfoPages(app: App, state: ServiceState): void {
  app.get('/appinfo/user/mycard', (c) => {
    const user = userOfPage(c, state);
    // The user may be undefined here; the cards are composed all the same and `who` shows the hint
    // to open the page in the app.
    const cards = composeCards(originOf(c), state, user)
      .map(
        (card) =>
          `<li><label><input type="checkbox" checked> ${escapeHtml(String(card.card_name))}</label></li>`,
      )
      .join('');
    return html(
      page(
        '我的卡片',
        `<section class="card"><h1>首页卡片管理</h1>${who(user)}<ul>${cards}</ul><p class="muted">勾选的卡片将显示在首页。</p></section>${PROBE}`,
      ),
    );
  });

  app.get('/appinfo/user/myhot', (c) => {
    const origin = originOf(c);
    // The list is the same for every user; just the account line depends on the token.
    const items = ARTICLES.map(
      (a) => `<li><a href="${origin}/index/item/${a.id}">${escapeHtml(a.title)}</a></li>`,
    ).join('');
    return html(
      page(
        '我的订阅',
        `<section class="card"><h1>我的订阅</h1>${who(userOfPage(c, state))}<ul>${items}</ul></section>`,
      ),
    );
  });

  app.get('/appinfo/user/setting', (c) => {
    const origin = originOf(c);
    // Uses the full bridge panel in place of PROBE. The file name is percent-encoded in the
    // address but passed plain as `fileName`, which is the name handed to the download call.
    const body =
      `<section class="card"><h1>设置</h1>${who(userOfPage(c, state))}<p>清除缓存与退出登录请使用下方按钮。</p></section>` +
      bridgePanel({
        pageUrl: `${origin}/appinfo/user/about`,
        fileUrl: `${origin}/fc/sample/${encodeURIComponent('使用手册.docx')}`,
        fileName: '使用手册.docx',
      });
    return html(page('设置', body));
  });

  app.get('/appinfo/user/about', (c) => {
    const origin = originOf(c);
    const body =
      `<section class="card"><h1>关于砚舟</h1><p>砚舟，专注于发现工具的实用性。</p><p>当前最新版本：${escapeHtml(state.latestVersion)}</p>` +
      `<p><a href="${origin}/index/item/UserAgreement">用户服务协议</a>　<a href="${origin}/index/item/PrivacyPolicy">隐私政策</a></p></section>`;
    return html(page('关于砚舟', body));
  });

  // The second site of tests: same port, the other loopback host name.
  app.get('/other/page.html', (c) => {
    // The link has to lead to the other host name, so that following it crosses from one site to
    // the other. The iframe address is relative and therefore stays on the host of the outer page.
    const service = otherSiteOrigin(originOf(c));
    const body =
      `<section class="card"><h1>效率工具导航</h1><p>这是合作伙伴的网站，不属于砚舟。</p>` +
      `<p><a id="to-service" href="${service}/index/app/wordcount">打开砚舟“字数统计”</a></p>` +
      `<iframe id="frame" src="/other/frame.html" title="合作伙伴小窗" style="width:100%;height:160px;border:1px solid #ddd"></iframe></section>` +
      PROBE;
    return html(page('效率工具导航', body));
  });

  // Carries its own PROBE, so the frame reports the bridge and the cookies it sees separately from
  // the page around it.
  app.get('/other/frame.html', () => html(page('合作伙伴小窗', PROBE, '小窗')));
}
