// The web host's own pages: agreements, questions and articles, the guide, feedback, app download.
import { productOf } from '../data/cards';
import { articleById, questionById, toolByAlias } from '../data/catalogue';
import type { ServiceState } from '../data/state';
import { CATEGORIES, isListed, STRESS_CATEGORY_ID, TOOLS } from '../data/tools';
import { escapeHtml, html, originOf, type App } from '../http';
import { page, paragraphs } from './layout';

/**
 * Registers the routes that answer with plain HTML pages. A typical handler looks up its content,
 * builds the body as a string and passes it through `page` and `html`; because bodies are strings,
 * names and visitors' text are escaped as they are put in. The fixed item paths are registered
 * ahead of `/index/item/:id`, a pattern that matches them too, and should stay there. Feedback is
 * the only data the handlers change, kept in memory and shared by the form's GET and POST.
 */
const AGREEMENT = [
  '欢迎使用砚舟工具。本协议是您与砚舟工具运营方之间关于使用砚舟工具各项服务的约定。',
  '一、服务内容：砚舟工具为您提供文档转换、图片处理、文本处理等在线工具服务，具体以实际提供的功能为准。',
  '二、账号：您可以使用微信账号登录。请妥善保管您的账号，因您自身原因造成的损失由您自行承担。',
  '三、用户行为：您不得利用本服务上传、传播违法违规内容，不得干扰服务的正常运行。',
  '四、灵石：灵石是砚舟工具内的虚拟积分，仅可用于砚舟工具内的指定功能，不可兑换现金。',
  '五、协议变更：我们可能适时修订本协议，修订后的协议将在页面公布。',
];

const PRIVACY = [
  '砚舟工具非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。',
  '一、我们收集的信息：微信登录时的昵称与头像；您主动上传用于转换的文件；设备型号与应用版本等统计信息。',
  '二、信息的使用：上传的文件仅用于完成您发起的转换任务，转换结果保存 7 天后自动删除。',
  '三、第三方服务：应用集成了腾讯优量汇广告 SDK 与百度移动统计 SDK，它们会依据其隐私政策处理相关信息。',
  '四、您的权利：您可以随时在“设置”中退出登录、清除缓存，或联系我们删除账号数据。',
];

const GUIDE = [
  '1. 在“工具”页按分类浏览或搜索需要的工具，点击进入详情后点“使用工具”。',
  '2. 文件转换类工具：选择文件并上传，填写参数后点“确认转换”，在任务页面等待“转换成功”后下载。',
  '3. 转换失败时，可以在任务页面切换其他转换服务器，每次切换消耗 1 灵石。',
  '4. 在“首页”的快捷工具中，可以把剪贴板文字、文件或购物链接一键传送给砚舟。',
  '5. 在“我的灵石”中观看视频即可获得灵石。',
];

interface Feedback {
  /**
   * Trimmed before it is stored, and never empty.
   */
  text: string;
  /**
   * Empty when the form named no tool; the list then leaves out the bracketed suffix.
   */
  alias: string;
  at: number;
}

/**
 * `state` is read inside the handlers, so a new `latestVersion` or `fixtures` value shows on the
 * next request without registering again.
 */
export function servicePages(app: App, state: ServiceState): void {
  // Newest first, because a post adds at the front. Each call of this function has a list of its
  // own, which ends with the process.
  const feedback: Feedback[] = [];

  app.get('/index/item/UserAgreement', () =>
    html(
      page(
        '用户服务协议',
        `<section class="card"><h1>砚舟工具用户服务协议</h1>${paragraphs(AGREEMENT)}</section>`,
      ),
    ),
  );
  app.get('/index/item/PrivacyPolicy', () =>
    html(
      page('用户隐私协议', `<section class="card"><h1>砚舟工具隐私政策</h1>${paragraphs(PRIVACY)}</section>`),
    ),
  );

  // Questions and articles share this path. A question is looked up first, so it would win if both
  // had the same id; an id found in neither gets the 404 page.
  app.get('/index/item/:id', (c) => {
    const id = c.req.param('id');
    const question = questionById(id);
    if (question) {
      const tool = toolByAlias(question.alias);
      // A question may name a tool that the catalogue does not find; the page then goes out
      // without the link.
      const back = tool
        ? `<p class="muted">相关工具：<a href="${originOf(c)}/index/app/${tool.alias}">${escapeHtml(tool.name)}</a></p>`
        : '';
      return html(
        page(
          question.title,
          `<section class="card"><h1>${escapeHtml(question.title)}</h1><p>${escapeHtml(question.answer)}</p>${back}</section>`,
          '常见问题',
        ),
      );
    }
    const article = articleById(id);
    if (article)
      return html(
        page(
          article.title,
          `<section class="card"><h1>${escapeHtml(article.title)}</h1><p>${escapeHtml(article.body)}</p></section>`,
          '今日热榜',
        ),
      );
    return html(page('页面不存在', '<section class="card"><p>您访问的页面不存在。</p></section>'), 404);
  });

  app.get('/index/wiki/:id', (c) => {
    if (c.req.param('id') !== '8')
      return html(page('页面不存在', '<section class="card"><p>您访问的页面不存在。</p></section>'), 404);
    return html(
      page('使用技巧', `<section class="card"><h1>砚舟使用技巧</h1>${paragraphs(GUIDE)}</section>`),
    );
  });

  app.get('/index/tools', (c) => {
    const origin = originOf(c);
    // The stress category is left out whatever `fixtures` says. In the others `isListed` decides
    // tool by tool, and a category with no listed tool still gets its heading above an empty list.
    const sections = CATEGORIES.filter((cat) => cat.id !== STRESS_CATEGORY_ID).map((cat) => {
      const items = TOOLS.filter((t) => t.category === cat.id && isListed(state.fixtures)(t))
        .map((t) => `<li><a href="${origin}/index/app/${t.alias}">${escapeHtml(t.name)}</a></li>`)
        .join('');
      return `<section class="card"><h2>${escapeHtml(cat.name)}</h2><ul>${items}</ul></section>`;
    });
    return html(page('全部工具', sections.join('\n')));
  });

  app.get('/app/download', (c) => {
    // The file name contains Chinese characters, so it is percent-encoded in the link but not in
    // this variable.
    const name = `砚舟工具-${state.latestVersion}.apk`;
    const body =
      `<section class="card"><h1>砚舟工具 App</h1><p>砚舟在线工具，更加专注于生活中常用的，好用的实用性工具。</p>` +
      `<p>最新版本：${escapeHtml(state.latestVersion)}（安卓）</p>` +
      `<p><a id="apk" href="${originOf(c)}/fc/app/${encodeURIComponent(name)}">下载安卓安装包</a></p></section>`;
    return html(page('砚舟工具下载', body));
  });

  app.get('/bbs/fa', (c) => {
    // Travels through the hidden field, so the post that follows still knows which tool the
    // visitor came from.
    const alias = c.req.query('alias') ?? '';
    // Shows the 20 newest entries; older ones stay in the array.
    const list = feedback
      .slice(0, 20)
      .map(
        (f) =>
          `<li>${escapeHtml(f.text)}${f.alias ? `<span class="muted">（${escapeHtml(f.alias)}）</span>` : ''}</li>`,
      )
      .join('');
    const body =
      (c.req.query('posted')
        ? '<section class="card"><p id="posted">感谢反馈，我们会尽快处理！</p></section>'
        : '') +
      `<section class="card"><h1>在线反馈</h1><form method="post" action="/bbs/fa">` +
      `<input type="hidden" name="alias" value="${escapeHtml(alias)}">` +
      `<textarea name="text" rows="4" placeholder="请描述您遇到的问题或建议"></textarea>` +
      `<p><button class="primary" type="submit">提交反馈</button></p></form></section>` +
      `<section class="card"><h2>最近的反馈</h2><ul>${list || '<li class="muted">还没有反馈</li>'}</ul></section>`;
    return html(page('在线反馈', body));
  });

  app.post('/bbs/fa', (c) => {
    const form = c.get('form');
    // Text that is blank after trimming adds no entry; the redirect is the same either way.
    if (form.text?.trim())
      feedback.unshift({ text: form.text.trim(), alias: form.alias ?? '', at: Date.now() });
    // 303 makes the browser load the form page with GET, so reloading it does not post the
    // feedback a second time. `posted=1` is what brings up the thanks.
    return c.redirect('/bbs/fa?posted=1', 303);
  });

  app.get('/appleapp/*', () =>
    html(
      page(
        '砚舟工具',
        '<section class="card"><h1>砚舟工具</h1><p>正在打开砚舟 App……如果没有自动打开，请先安装砚舟工具。</p></section>',
      ),
    ),
  );

  // There is no 404 branch: the page is built from whatever `productOf` returns for the id.
  app.get('/goods/:id', (c) => {
    const product = productOf(c.req.param('id'));
    const body = `<section class="card"><h1>${escapeHtml(product.name)}</h1><p>券后价：¥${product.price}　原价：¥${product.buy_price}</p><p class="muted">正在前往购物应用……</p></section>`;
    return html(page(product.name, body, '商品详情'));
  });
}
