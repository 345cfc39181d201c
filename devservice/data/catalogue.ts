// Records of the catalogue as the service answers them, and look-ups by alias, id and page id.
import { createHash } from 'node:crypto';
import { CATEGORIES, isListed, STRESS_CATEGORY_ID, STRESS_TOOL_COUNT, TOOLS, type ToolDef } from './tools';

export type JsonMap = Record<string, unknown>;

/**
 * Gives 32 lowercase hex digits, and the same text gives the same digits on every run. Question
 * and article ids rely on that, so they survive a restart, while state.ts feeds in random bytes
 * where a value must be unpredictable.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

/**
 * Builds one filler tool from its number: n = 7 gives id 100007 and alias stress0007. Padding
 * keeps aliases the same width up to 9999.
 */
function stressTool(n: number): ToolDef {
  const no = String(n).padStart(4, '0');
  return {
    id: 100000 + n,
    alias: `stress${no}`,
    name: `压力测试工具${no}`,
    desc: `第${n}个用于列表性能测试的网页工具`,
    category: STRESS_CATEGORY_ID,
    placeholder: '任意文字',
    webFn: 'function(s){return s;}',
    fixture: true,
  };
}

/**
 * Array index 0 becomes tool 1, so the numbers run from 1 to STRESS_TOOL_COUNT. The list is built
 * once at load and toolsOfCategory returns this very array, so callers must not change it.
 */
const STRESS_TOOLS: ToolDef[] = Array.from({ length: STRESS_TOOL_COUNT }, (_, i) => stressTool(i + 1));
/**
 * Both maps hold fixtures whatever the service's flag says: a fixture left out of the lists is
 * still found by alias or id. Aliases and ids must be unique, since a later duplicate replaces the
 * earlier entry.
 */
const byAlias = new Map<string, ToolDef>([...TOOLS, ...STRESS_TOOLS].map((t) => [t.alias, t]));
const byId = new Map<number, ToolDef>([...TOOLS, ...STRESS_TOOLS].map((t) => [t.id, t]));

export function toolByAlias(alias: string): ToolDef | undefined {
  return byAlias.get(alias);
}

export function toolById(id: number): ToolDef | undefined {
  return byId.get(id);
}

/** The tools of a category; the fixtures (the stress category, the large-result tool) with `fixtures`. */
export function toolsOfCategory(categoryId: string, fixtures: boolean): ToolDef[] {
  // Answered before the filter because the stress tools are not part of TOOLS.
  if (categoryId === STRESS_CATEGORY_ID) return fixtures ? STRESS_TOOLS : [];
  return TOOLS.filter((t) => t.category === categoryId && isListed(fixtures)(t));
}

/** The tools recommended for an empty category choice and on the Start cards. */
export const HOT_ALIASES = ['pdf2word', 'word2pdf', 'img2pdf', 'ocr', 'wordcount', 'rmb', 'jsonfmt'];

/**
 * Name and description are compared in lower case but the alias as it stands, so an alias needs
 * lower case to match. " PDF " becomes "pdf" and finds pdf2word.
 */
export function searchTools(query: string, fixtures: boolean): ToolDef[] {
  const q = query.trim().toLowerCase();
  const listed = TOOLS.filter(isListed(fixtures));
  // A blank query leaves the stress tools out even with fixtures on.
  if (!q) return listed;
  const hit = (t: ToolDef) =>
    t.name.toLowerCase().includes(q) || (t.desc ?? '').toLowerCase().includes(q) || t.alias.includes(q);
  return [...listed.filter(hit), ...(fixtures ? STRESS_TOOLS.filter(hit) : [])];
}

export function categoryRecords(fixtures: boolean): JsonMap[] {
  return CATEGORIES.filter((c) => fixtures || c.id !== STRESS_CATEGORY_ID).map((c) => ({
    q_category_id: c.id,
    q_category_name: c.name,
  }));
}

export function iconUrl(origin: string, alias: string): string {
  return `${origin}/img/tool_${alias}.png`;
}

export function listRecord(t: ToolDef, origin: string): JsonMap {
  const record: JsonMap = { q_id: t.id, q_alias: t.alias, q_name: t.name, q_icon: iconUrl(origin, t.alias) };
  // Only a missing description drops the key; an empty one is still sent.
  if (t.desc !== undefined) record.q_desc = t.desc;
  return record;
}

/**
 * Extends the list record. The hit count is derived from the id, so it stays the same between
 * requests: id 101 gives 1000 + 101 * 13 = 2313.
 */
export function fullRecord(t: ToolDef, origin: string): JsonMap {
  const record: JsonMap = {
    ...listRecord(t, origin),
    q_title: `${t.name} - 砚舟在线工具`,
    q_category_id: t.category,
    q_hits: 1000 + (t.id % 977) * 13,
  };
  if (t.longDesc !== undefined) record.q_long_desc = t.longDesc;
  if (t.notice !== undefined) record.q_gg = t.notice;
  if (t.native) {
    record.q_file_extension = t.native.ext;
    record.q_cmd_name = t.native.cmd;
  }
  return record;
}

export interface Question {
  id: string;
  title: string;
  answer: string;
  alias: string;
}

const NATIVE_QUESTIONS = [
  [
    '转换后的文件保存在哪里？',
    '下载完成后，文件保存在手机存储的 tavrino/files 文件夹中，也可以在“我的文件”里再次下载。',
  ],
  [
    '为什么提示转换失败？',
    '文件加密、损坏或服务器繁忙都会导致失败。可以在任务页面切换其他转换服务器后重试。',
  ],
  ['支持多大的文件？', '单个文件不超过 50MB，页数较多的文件转换时间会更长。'],
];
const WEB_QUESTIONS = [
  ['我的数据会上传到服务器吗？', '网页工具在您的手机上直接计算，输入的内容不会上传。'],
  ['如何复制处理结果？', '长按结果区域即可选择并复制。'],
];

const questions = new Map<string, Question>();
const questionsOfTool = new Map<string, Question[]>();
// The id hashes alias and position, so reordering the questions gives existing ids to other texts.
// Stress tools are not in TOOLS and get no questions.
for (const t of TOOLS) {
  const list = (t.native ? NATIVE_QUESTIONS : WEB_QUESTIONS).map(([title, answer], i) => {
    const q: Question = {
      id: md5Hex(`${t.alias}:q${i}`),
      title: title ?? '',
      answer: answer ?? '',
      alias: t.alias,
    };
    questions.set(q.id, q);
    return q;
  });
  questionsOfTool.set(t.alias, list);
}

/**
 * An unknown alias gives an empty list. The v_md5 sent here is the key questionById looks up.
 */
export function questionEntries(alias: string): JsonMap[] {
  return (questionsOfTool.get(alias) ?? []).map((q) => ({ v_title: q.title, v_md5: q.id }));
}

export function questionById(id: string): Question | undefined {
  return questions.get(id);
}

export interface Article {
  id: string;
  title: string;
  body: string;
}

const HOT_TITLES = [
  '毕业论文查重前，先把PDF转成Word再修改',
  '手机扫描件怎么转成可编辑的文字？',
  '三步搞定Excel表格打印成PDF',
  '微信里收到的CAJ论文如何打开',
  '图片太大发不出去？试试图片压缩',
  '公积金贷款和商业贷款月供对比',
  '报销单上的金额大写怎么写才规范',
  'JSON接口调试的五个小技巧',
  '如何快速统计一篇文章的字数',
  '简历投递为什么推荐PDF格式',
  '时间戳是什么？一文看懂',
  '设置一个安全又好记的密码',
];

/**
 * Ids come from the position in HOT_TITLES, so inserting a title anywhere but at the end shifts
 * the ids after it.
 */
export const ARTICLES: Article[] = HOT_TITLES.map((title, i) => ({
  id: md5Hex(`hot:${i}`),
  title,
  body: `${title}。砚舟工具整理了常见做法：先选对工具，再检查结果。更多技巧请查看使用教程。`,
}));

export function articleById(id: string): Article | undefined {
  return ARTICLES.find((a) => a.id === id);
}
