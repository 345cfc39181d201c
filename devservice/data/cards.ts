// The Start tab's cards, composed per user, and the transfer answers for texts, files and shopping links.
import { ARTICLES, HOT_ALIASES, iconUrl, md5Hex, toolByAlias, toolById, type JsonMap } from './catalogue';
import type { ServiceState, User } from './state';
import { isListed, TOOLS, type ToolDef } from './tools';

/** The second site of tests: the other loopback name for the same port. */
export function otherSiteOrigin(origin: string): string {
  if (origin.includes('://localhost')) return origin.replace('://localhost', '://127.0.0.1');
  if (origin.includes('://127.0.0.1')) return origin.replace('://127.0.0.1', '://localhost');
  return origin;
}

/**
 * The id is cut from a hash of template and name, so a card keeps its id across requests and
 * users. Two cards with the same template and name would share one. Without more, the text and
 * address are empty strings, so the keys are still present.
 */
function card(tpl: string, name: string, value: JsonMap[], more?: { text: string; url: string }): JsonMap {
  return {
    card_id: md5Hex(`${tpl}:${name}`).slice(0, 8),
    card_tpl: tpl,
    card_name: name,
    card_is_more: more ? '1' : '0',
    card_more_text: more?.text ?? '',
    card_more_url: more?.url ?? '',
    value,
  };
}

function toolItems(origin: string, tools: ToolDef[]): JsonMap[] {
  return tools.map((t) => ({ cover: iconUrl(origin, t.alias), title: t.name, q_alias: t.alias }));
}

function hotTools(): ToolDef[] {
  // An alias in HOT_ALIASES that has no tool is left out instead of producing an empty entry.
  return HOT_ALIASES.map((a) => toolByAlias(a)).filter((t): t is ToolDef => t !== undefined);
}

export function composeCards(origin: string, state: ServiceState, user?: User): JsonMap[] {
  const guide = card('kovItemStyleB', '新手指南', [
    { cover: `${origin}/img/guide_wiki.png`, title: '砚舟使用技巧', url: `${origin}/index/wiki/8` },
    {
      cover: `${origin}/img/guide_agreement.png`,
      title: '用户服务协议',
      url: `${origin}/index/item/UserAgreement`,
    },
    {
      cover: `${origin}/img/guide_partner.png`,
      title: '合作伙伴：效率工具导航',
      url: `${otherSiteOrigin(origin)}/other/page.html`,
    },
  ]);
  const hot = card(
    'kovItemStyleCNews',
    '今日热榜',
    ARTICLES.map((a) => ({ title: a.title, url: `${origin}/index/item/${a.id}` })),
    { text: '更多', url: `${origin}/appinfo/user/myhot` },
  );
  const station = card('kovItemStyleCsz', '传送阵', [
    {
      cover: `${origin}/img/csz_note.png`,
      title: '保存便签',
      q_type: 'apptools',
      q_ext: 'savenote',
      q_alias: '',
      fileurl: '今天的待办：整理发票、提交报销单',
    },
    {
      cover: `${origin}/img/csz_quote.png`,
      title: '收藏今日金句',
      q_type: 'apptools',
      q_ext: 'savenote',
      q_alias: '',
      fileurl: '工欲善其事，必先利其器。',
    },
  ]);
  const allTools = { text: '全部工具', url: `${origin}/index/tools` };
  // Without a user there is no personal data to show, so the hot tools come first and the recent
  // files card is missing.
  if (!user)
    return [card('kovItemStyleA', '热门工具', toolItems(origin, hotTools()), allTools), guide, hot, station];

  // Bookmarks hold tool ids; one whose tool cannot be found is skipped here but stays in the
  // user's list.
  const marked = user.bookmarks.map((b) => toolById(b.toolId)).filter((t): t is ToolDef => t !== undefined);
  // The first five ids are taken before the lookup, so a job missing from the state makes the list
  // shorter and is not replaced by a sixth.
  const recent = user.jobs.slice(0, 5).flatMap((md5): JsonMap[] => {
    const job = state.jobs.get(md5);
    return job ? [{ md5, title: job.title, cover: iconUrl(origin, job.alias) }] : [];
  });
  return [
    card('kovItemStyleA', '我的工具', toolItems(origin, marked.length ? marked : hotTools()), allTools),
    card('kovItemStyleB', '最近文件', recent),
    hot,
    station,
    guide,
  ];
}

/** The last path segment of an address, percent-decoded (twice for content URIs that nest a path). */
export function fileNameOfUri(uri: string): string {
  let last = uri.split('?')[0]?.split('/').pop() ?? '';
  for (let i = 0; i < 2; i++) {
    try {
      last = decodeURIComponent(last);
    } catch {
      break;
    }
  }
  // Decoding can uncover slashes, so the text is split again: "raw%3A%2FDownload%2Fa.pdf" becomes
  // "raw:/Download/a.pdf" and then "a.pdf".
  return last.split('/').pop() ?? '';
}

const KIND_NAMES: Record<string, string> = {
  pdf: 'PDF 文档',
  doc: 'Word 文档',
  docx: 'Word 文档',
  xls: 'Excel 表格',
  xlsx: 'Excel 表格',
  ppt: '演示文稿',
  pptx: '演示文稿',
  txt: '文本文件',
  jpg: '图片',
  jpeg: '图片',
  png: '图片',
  bmp: '图片',
  apk: '安卓安装包',
  caj: '知网论文',
  mp4: '视频',
};

export function fileTransfer(origin: string, uri: string, fixtures: boolean): JsonMap {
  const name = fileNameOfUri(uri);
  const dot = name.lastIndexOf('.');
  // The dot must not be the first character: "a.PDF" gives "pdf", while ".pdf" and "1234" give no
  // extension.
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const list: JsonMap[] = [
    {
      cover: `${origin}/img/csz_share.png`,
      title: '分享文件',
      q_type: 'apptools',
      q_ext: 'sharefile',
      q_alias: '',
      fileurl: uri,
    },
  ];
  if (ext === 'apk')
    list.push({
      cover: `${origin}/img/csz_apk.png`,
      title: '安装应用',
      q_type: 'apptools',
      q_ext: 'azapk',
      q_alias: '',
      fileurl: uri,
    });
  // A tool fits when its comma-separated ext list has exactly this extension; tools without a
  // native part never fit. With no extension the search is skipped, because splitting an empty ext
  // text gives one empty entry that would match.
  const tools = ext
    ? TOOLS.filter((t) => t.native?.ext.split(',').includes(ext) && isListed(fixtures)(t))
    : [];
  for (const t of tools)
    list.push({
      cover: iconUrl(origin, t.alias),
      title: t.name,
      q_type: 'file',
      q_ext: ext,
      q_alias: t.alias,
      fileurl: uri,
    });
  const kind = KIND_NAMES[ext] ?? '未知类型';
  // The count covers the whole list, including the share action, so a file of unknown type still
  // reports 1.
  return {
    status: 0,
    msg: '',
    content: `文件：${name || '未命名文件'}\n类型：${kind}\n为您找到 ${list.length} 个相关功能`,
    list,
  };
}

export function textTransfer(origin: string, text: string): JsonMap {
  if (!text.trim()) return { status: 1, msg: '没有接收到可传送的文字', list: [] };
  // Only the preview is shortened to 20 characters; fileurl below carries the whole text, which is
  // what gets saved.
  const preview = text.length > 20 ? `${text.slice(0, 20)}…` : text;
  return {
    status: 0,
    msg: '',
    content: preview,
    list: [
      {
        cover: `${origin}/img/csz_note.png`,
        title: '保存为笔记',
        q_type: 'apptools',
        q_ext: 'savenote',
        q_alias: '',
        fileurl: text,
      },
    ],
  };
}

const SHOP_PATTERN =
  /(taobao\.com|tb\.cn|tmall\.com|jd\.com|3\.cn|yangkeduo\.com|pinduoduo\.com|【淘宝】|【天猫】|【京东】|【拼多多】)/i;

/**
 * Products are chosen by position, so adding, removing or reordering entries changes which product
 * a given text finds.
 */
const PRODUCTS = [
  { name: '得力A4打印纸 70g 500张/包', price: 19.9, buy_price: 29.9 },
  { name: '小米无线鼠标 静音版', price: 49, buy_price: 69 },
  { name: '晨光中性笔 0.5mm 黑色 12支装', price: 9.9, buy_price: 19.9 },
  { name: '绿联Type-C数据线 快充 1米', price: 15.8, buy_price: 25.8 },
  { name: '三只松鼠每日坚果 750g', price: 59.9, buy_price: 89.9 },
];

export function goodsAnswer(origin: string, text: string): JsonMap {
  if (!SHOP_PATTERN.test(text))
    return { status: 1, msg: '没有识别到商品链接，请复制淘宝、京东或拼多多的商品分享链接' };
  // The id depends only on the text, so the same link finds the same product each time. It is also
  // part of the cover and page addresses, from which productOf can work out the product again
  // without anything being stored.
  const id = md5Hex(text).slice(0, 10);
  const product = productOf(id);
  return {
    status: 0,
    msg: '查询成功',
    goods: {
      id,
      cover: `${origin}/img/goods_${id}.png`,
      name: product.name,
      price: product.price,
      buy_price: product.buy_price,
      coupon: 10,
    },
    appurl: `${origin}/goods/${id}`,
  };
}

export function productOf(id: string): { name: string; price: number; buy_price: number } {
  // The first six hex digits are reduced to a position in the list: "00000c" is 12, and 12 % 5 is
  // 2, the third product. An id that does not start with a hex number counts as 0. A negative one
  // such as "-1" finds no entry and gets the blank product.
  const n = parseInt(id.slice(0, 6), 16);
  return PRODUCTS[(Number.isFinite(n) ? n : 0) % PRODUCTS.length] ?? { name: '', price: 0, buy_price: 0 };
}
