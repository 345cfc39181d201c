// A browser drops a Cookie header set by a page; on the web build, whose service shares the
// page's origin, the cookie goes out from the document's cookie jar instead.
export function putInPageCookies(cookie: string): void {
  if (typeof document !== 'undefined') document.cookie = `${cookie}; path=/`;
}
