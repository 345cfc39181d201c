// The Start tab and the user's lists: cards, update check, transfers, bookmarks and files.
import { composeCards, fileTransfer, goodsAnswer, textTransfer } from '../data/cards';
import { iconUrl, toolById, toolByAlias } from '../data/catalogue';
import type { ServiceState } from '../data/state';
import {
  BAD_SESSION,
  endpoint,
  hasSessionCookie,
  json,
  originOf,
  userEndpoint,
  type App,
  type Form,
} from '../http';

/** Compares dotted version texts; negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  // Parts are compared as numbers from the left, and a missing part counts as 0. "1.10.0" against
  // "1.9.2" gives 0, then 10 - 9 = 1, so it is newer, though plain text order would say otherwise;
  // "2.0" equals "2.0.0". The parts must be numeric, as reportedVersion ensures for its result.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The app's version name: among the package facts (each sent as name = value), the dotted one. */
function reportedVersion(form: Form): string | undefined {
  // Looks for a field whose name equals its value and consists of digit groups joined by dots,
  // such as "1.4.2". At least one dot is needed, so a bare number among the facts is passed over.
  // The first match in form order wins.
  return Object.keys(form).find((k) => k !== 'vtoken' && form[k] === k && /^\d+(\.\d+)+$/.test(k));
}

export function startRoutes(app: App, state: ServiceState): void {
  endpoint(app, 'POST', '/start/nologin', (c) => {
    if (!hasSessionCookie(c)) return json(BAD_SESSION);
    return json({ status: 0, msg: '', list: composeCards(originOf(c), state) });
  });

  endpoint(app, 'POST', '/start/mycard', (c, form) => {
    if (!hasSessionCookie(c)) return json(BAD_SESSION);
    const user = state.userOf(form.vtoken);
    const list = composeCards(originOf(c), state, user);
    // With a session cookie but no known user, the answer reports the expired login and still
    // carries the cards composed without a user, so there is something to show.
    return json(user ? { status: 0, msg: '', list } : { status: -1, msg: '登录已失效，请重新登录', list });
  });

  endpoint(app, 'POST', '/start/checkupdate', (c, form) => {
    if (!hasSessionCookie(c)) return json(BAD_SESSION);
    const version = reportedVersion(form);
    // A form without a recognisable version is answered as up to date, and so is a version newer
    // than latestVersion.
    if (version !== undefined && compareVersions(version, state.latestVersion) < 0) {
      return json({
        status: 1,
        msg: `发现新版本 ${state.latestVersion}：新增多款转换工具，修复了已知问题，建议立即更新。`,
        version: state.latestVersion,
      });
    }
    return json({ status: 0, msg: '当前已是最新版本', version: state.latestVersion });
  });

  userEndpoint(
    app,
    state,
    '/start/copy',
    (c, form) => {
      const origin = originOf(c);
      if (form.type === 'text') return json(textTransfer(origin, form.copycontent ?? ''));
      if (form.type === 'file')
        return json(
          form.content
            ? fileTransfer(origin, form.content, state.fixtures)
            : { status: 1, msg: '没有接收到文件', content: '', list: [] },
        );
      return json({ status: 1, msg: '不支持的传送类型', content: '', list: [] });
    },
    '请先登录后使用传送阵',
  );

  userEndpoint(
    app,
    state,
    '/start/goods',
    (c, form) => json(goodsAnswer(originOf(c), form.copycontent ?? '')),
    '请先登录后查询优惠券',
  );

  userEndpoint(
    app,
    state,
    '/start/addindex',
    (_c, form, user) => {
      const qid = form.qid ?? '';
      // The digits test comes before Number because Number('') is 0 and Number('0x10') is 16,
      // which would turn bad input into tool ids.
      const tool = /^\d+$/.test(qid) ? toolById(Number(qid)) : undefined;
      if (!tool) return json({ status: 1, msg: '工具不存在' });
      // A false return from addBookmark is reported as a tool that is already in the list.
      if (!state.addBookmark(user, tool.id)) return json({ status: 1, msg: '该工具已在我的工具中' });
      return json({ status: 0, msg: '收藏成功，可在“我的工具”中查看' });
    },
    '请先登录后再收藏',
  );

  userEndpoint(app, state, '/start/myqueue', (c, _form, user) => {
    const origin = originOf(c);
    // The user holds job ids, and the jobs themselves live in state.jobs. An id with no job there
    // is left out of the list.
    const list = user.jobs.flatMap((md5) => {
      const job = state.jobs.get(md5);
      if (!job) return [];
      const tool = toolByAlias(job.alias);
      // A job whose tool is no longer found stays listed with an empty q_name. queue_time is in
      // whole seconds: a createdAt of 1700000000123 ms becomes 1700000000.
      return [
        {
          md5,
          title: job.title,
          cover: iconUrl(origin, job.alias),
          q_name: tool?.name ?? '',
          queue_status: state.jobStatus(job, tool),
          queue_time: Math.floor(job.createdAt / 1000),
        },
      ];
    });
    return json({ status: 0, msg: '', list });
  });

  userEndpoint(app, state, '/start/mymark', (c, _form, user) => {
    const origin = originOf(c);
    // Bookmarks whose tool is not found are skipped but stay stored. The id sent is that of the
    // bookmark, which /start/removeindex expects back; q_id is the tool's.
    const list = user.bookmarks.flatMap((b) => {
      const tool = toolById(b.toolId);
      return tool
        ? [
            {
              id: b.id,
              title: tool.name,
              cover: iconUrl(origin, tool.alias),
              q_alias: tool.alias,
              q_id: tool.id,
            },
          ]
        : [];
    });
    return json({ status: 0, msg: '', list });
  });

  userEndpoint(app, state, '/start/removeindex', (_c, form, user) => {
    // Here qid is a bookmark id, whereas /start/addindex reads a tool id from the same field.
    const at = user.bookmarks.findIndex((b) => b.id === form.qid);
    // This must come before the splice: an index of -1 would remove the last bookmark.
    if (at < 0) return json({ status: 1, msg: '收藏不存在' });
    user.bookmarks.splice(at, 1);
    return json({ status: 0, msg: '已从我的工具中移除' });
  });
}
