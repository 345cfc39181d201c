// Accounts and the user's own things: WeChat sign-in, spirit stones, saved links and notes.
import type { ServiceState } from '../data/state';
import { BAD_SESSION, endpoint, hasSessionCookie, json, originOf, userEndpoint, type App } from '../http';

/** Codes issued by the app's simulated WeChat. */
export const WX_CODE = /^simwx-[0-9a-f]{16}$/;

export function userRoutes(app: App, state: ServiceState): void {
  endpoint(app, 'POST', '/login/wxapplogin', (c, form) => {
    const code = form.code ?? '';
    if (!code) return json({ status: 1, msg: '缺少微信授权码' });
    // The pattern takes lower-case hex digits only, exactly sixteen of them. A malformed code has
    // a status of its own, apart from the absent one above.
    if (!WX_CODE.test(code)) return json({ status: 40029, msg: '微信授权码无效，请重新登录' });
    const user = state.userOfWxCode(code);
    return json({
      status: 0,
      msg: '登录成功',
      user_md5: user.token,
      user_nickname: user.nickname,
      user_face: `${originOf(c)}${user.facePath}`,
      user_integral: user.balance,
    });
  });

  userEndpoint(app, state, '/user/myintegral', (_c, _form, user) =>
    json({ status: 0, msg: String(user.balance), integral: user.balance }),
  );

  userEndpoint(app, state, '/user/sign', (_c, form, user) => {
    if (form.adfrom !== 'user') return json({ status: 1, msg: '奖励来源无效' });
    // The claim has to run before the answer is built, because the message and integral report the
    // balance as it stands afterwards.
    if (!state.claim(user)) return json({ status: 1, msg: '今日奖励已领完，明天再来吧' });
    return json({ status: 0, msg: `恭喜获得1灵石，当前共有${user.balance}灵石`, integral: user.balance });
  });

  userEndpoint(
    app,
    state,
    '/note/addurl',
    (_c, form, user) => {
      const url = form.url ?? '';
      if (!url) return json({ status: 1, msg: '网址不能为空' });
      // Addresses are compared as exact text, so the same one with a slash added counts as another
      // link.
      if (user.urls.some((u) => u.url === url)) return json({ status: 1, msg: '该网址已经收藏过了' });
      state.addUrl(user, form.title ?? '', url, form.tags ?? '');
      return json({ status: 0, msg: '收藏成功' });
    },
    '请先登录后再收藏网址',
  );

  endpoint(app, 'POST', '/note/noteadd', (c, form) => {
    // The cookie is tested first, then the user, then the text, so a request that fails on several
    // counts reports the session problem.
    if (!hasSessionCookie(c)) return json(BAD_SESSION);
    const user = state.userOf(form.vtoken);
    if (!user) return json({ status: -1, msg: '请先登录后再保存笔记' });
    const text = form.text ?? '';
    // Trimming serves only this test; the note is saved with its outer spaces and line breaks.
    if (!text.trim()) return json({ status: 1, msg: '笔记内容不能为空' });
    state.addNote(user, text);
    return json({ status: 0, msg: '笔记已保存到砚舟灵识' });
  });
}
