// The panel of a service page that exercises every member of the app's `tav` bridge.
// It also works in a plain browser, where it reports "no tav".
import { scriptValue } from './layout';

/**
 * The whole object is written into the panel's script as JSON, so its values must survive
 * JSON.stringify.
 */
export interface BridgeTargets {
  /** an address for tav.navigateTo */
  pageUrl: string;
  /** a file for tav.downfilepage */
  fileUrl: string;
  /**
   * The second argument of downfilepage; the button that gives just the address leaves it out, so
   * both call forms can be tried.
   */
  fileName: string;
}

/**
 * Returns markup and its script as one string. The script looks up fixed element ids, so a page
 * can hold one panel. A refresh every 500 ms counts how many of the six members are functions:
 * with five present the text says 5/6 and `data-tav` becomes `partial`, with six `ready`, without
 * a bridge `none`. Each refresh with a bridge also calls getUserToken, so the app sees that call
 * repeatedly without a click.
 */
export function bridgePanel(t: BridgeTargets): string {
  // The script sits in a template literal: `$(id)` is plain text for the browser, while a dollar
  // sign with a brace would be evaluated on the server, and the line break in `log` needs its
  // doubled backslash. Clicks go through `call`, which logs a missing member instead of throwing,
  // puts the newest entry on top and logs a returned promise again when it settles.
  return `<section class="card" id="bridge">
<h2>App 功能</h2>
<p>桥接状态：<b id="tav-state">检测中…</b></p>
<p>用户令牌（tav.getUserToken）：<code id="tav-token">-</code></p>
<p>页面 Cookie（document.cookie）：<code id="page-cookie">-</code></p>
<div>
<button id="btn-navigate">navigateTo 打开常见问题</button>
<button id="btn-navigate-empty">navigateTo（不带地址）</button>
<button id="btn-download" class="primary">downfilepage 下载示例文档</button>
<button id="btn-download-one">downfilepage（只给地址）</button>
<button id="btn-token">getUserToken 读取令牌</button>
<button id="btn-clear">clearhc 清除缓存</button>
<button id="btn-full">fullstatus 全屏</button>
<button id="btn-exit">exitlogin 退出登录</button>
</div>
<pre id="tav-log"></pre>
</section>
<script>
(function () {
  var targets = ${scriptValue(t)};
  var members = ['navigateTo', 'downfilepage', 'exitlogin', 'clearhc', 'fullstatus', 'getUserToken'];
  function bridge() { return typeof window.tav === 'object' && window.tav !== null ? window.tav : null; }
  function $(id) { return document.getElementById(id); }
  function log(text) { $('tav-log').textContent = text + '\\n' + $('tav-log').textContent; }
  function refresh() {
    var tav = bridge();
    if (tav) {
      var n = members.filter(function (m) { return typeof tav[m] === 'function'; }).length;
      $('tav-state').textContent = 'tav 已就绪（' + n + '/6）';
      document.body.setAttribute('data-tav', n === 6 ? 'ready' : 'partial');
      try { $('tav-token').textContent = String(tav.getUserToken()); } catch (e) { $('tav-token').textContent = '读取失败：' + e.message; }
    } else {
      $('tav-state').textContent = 'no tav';
      $('tav-token').textContent = 'no tav';
      document.body.setAttribute('data-tav', 'none');
    }
    $('page-cookie').textContent = document.cookie || '（空）';
  }
  function call(name, args) {
    var tav = bridge();
    if (!tav || typeof tav[name] !== 'function') { log(name + '：no tav'); refresh(); return; }
    try {
      var result = tav[name].apply(tav, args);
      log(name + '(' + args.map(function (a) { return JSON.stringify(a); }).join(', ') + ') 已调用');
      if (result && typeof result.then === 'function') {
        result.then(function (v) { log(name + ' 返回 ' + JSON.stringify(v)); }, function (e) { log(name + ' 失败：' + e); });
      } else if (name === 'getUserToken') {
        log('getUserToken 返回 ' + JSON.stringify(result));
      }
    } catch (e) { log(name + ' 出错：' + e.message); }
    refresh();
  }
  function bind(id, name, args) { $(id).addEventListener('click', function () { call(name, args); }); }
  bind('btn-navigate', 'navigateTo', [targets.pageUrl]);
  bind('btn-navigate-empty', 'navigateTo', []);
  bind('btn-download', 'downfilepage', [targets.fileUrl, targets.fileName]);
  bind('btn-download-one', 'downfilepage', [targets.fileUrl]);
  bind('btn-token', 'getUserToken', []);
  bind('btn-clear', 'clearhc', []);
  bind('btn-full', 'fullstatus', []);
  bind('btn-exit', 'exitlogin', []);
  refresh();
  setInterval(refresh, 500);
})();
</script>`;
}
