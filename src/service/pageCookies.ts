// On Android the session cookie goes out in the request's own Cookie header only.
export function putInPageCookies(_cookie: string): void {}
