import type { WebHost } from './webDomain';

// The scripts the browser evaluates in a page of the service: the `tav` bridge and the
// token cookie. Each checks the page's own location before it does anything, so a page
// that has moved to another site since its load was reported gets nothing. The check uses
// only operators and string indexing, which a page cannot redefine.

export const HANDLER_NAMES = ['navigateTo', 'downfilepage', 'exitlogin', 'fullstatus', 'clearhc'] as const;
export type HandlerName = (typeof HANDLER_NAMES)[number];

export type ScriptTarget = { web: WebHost; devService: boolean };

/** A JS literal (of a text or of plain data) that is also safe where U+2028/U+2029 would end a line. */
function literal(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function locationCheck({ web, devService }: ScriptTarget): string {
  const allowHttp = devService && web.scheme === 'http';
  const port = web.port === '80' ? '' : web.port;
  return `var D = ${literal(web.host)}, P = ${literal(port)}, H = ${allowHttp ? 'true' : 'false'};
  var L = window.location, proto = L.protocol, host = L.hostname;
  function onDomain(h) {
    if (typeof h !== 'string' || D.length === 0) return false;
    if (h === D) return true;
    var n = h.length, m = D.length;
    if (n <= m + 1 || h[n - m - 1] !== '.') return false;
    for (var i = 0; i < m; i++) if (h[n - m + i] !== D[i]) return false;
    return true;
  }
  var secure = proto === 'https:' || (H && proto === 'http:' && L.port === P);
  if (!secure || !onDomain(host)) return;`;
}

/** The `tav` object: five members that forward to the app's handlers and `getUserToken`. */
export function bridgeScript(token: string, nonce: string, target: ScriptTarget): string {
  return `(function () {
  ${locationCheck(target)}
  var N = ${literal(nonce)};
  function arg(v) { return v === undefined ? null : v; }
  function call(name, args) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ tav: N, handler: name, args: args }));
    return Promise.resolve(null);
  }
  if (typeof window.tav === 'undefined') window.tav = {};
  var tav = window.tav;
  tav.navigateTo = function (url) { return call('navigateTo', [arg(url)]); };
  tav.downfilepage = function (url, file) { return call('downfilepage', [arg(url), arg(file)]); };
  tav.exitlogin = function () { return call('exitlogin', []); };
  tav.clearhc = function () { return call('clearhc', []); };
  tav.fullstatus = function () { return call('fullstatus', []); };
  tav.getUserToken = function () { return ${literal(token)}; };
  console.log('tav object injected:' + JSON.stringify(tav));
})();`;
}

/**
 * The script-visible cookie `kovtoken` for the page's host and path, marked Secure on an
 * https page. Answers the page's origin and path, where the cookie now lies.
 */
export function cookieScript(token: string, target: ScriptTarget): string {
  return `(function () {
  ${locationCheck(target)}
  document.cookie = ${literal(`kovtoken=${encodeURIComponent(token)}`)} + (proto === 'https:' ? '; Secure' : '');
  return proto + '//' + L.host + L.pathname;
})()`;
}

/**
 * Removes `kovtoken` from the page's host: at each path where the app set it there (`places`,
 * by origin) and, with `ownPath`, at the page's own path and its parents. Answers the page's origin.
 */
export function cookieRemovalScript(
  places: Record<string, string[]>,
  target: ScriptTarget,
  ownPath: boolean,
): string {
  return `(function () {
  ${locationCheck(target)}
  var origin = proto + '//' + L.host;
  var known = ${literal(places)};
  var paths = Object.prototype.hasOwnProperty.call(known, origin) ? known[origin] : [];
  var parts = ${ownPath ? "L.pathname.split('/')" : '[]'};
  for (var i = 1; i < parts.length; i++) paths.push(parts.slice(0, i).join('/') || '/');
  var flags = '; Max-Age=0' + (proto === 'https:' ? '; Secure' : '');
  for (var j = 0; j < paths.length; j++) document.cookie = 'kovtoken=; Path=' + paths[j] + flags;
  return origin;
})()`;
}
