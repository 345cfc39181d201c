// A strict reading of an address (RFC 3986). React Native's URL class does not parse
// host names, so the app reads addresses with this instead.

export type Uri = {
  scheme: string; // lower case, "" for a relative reference
  userInfo: string;
  host: string; // lower case
  port: string;
  path: string;
  query: string | null;
  fragment: string | null;
  hasAuthority: boolean;
};

const RE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** Parses an address; null when it is not a valid URI reference. */
export function parseUri(text: string): Uri | null {
  if (/[\u0000-\u001f\u007f]/.test(text) || BAD_ESCAPE.test(text)) return null;
  const m = RE.exec(text);
  if (!m) return null;
  const [, scheme = '', authority, path = '', query, fragment] = m;
  if (scheme && !SCHEME.test(scheme)) return null;
  let userInfo = '';
  let host = '';
  let port = '';
  if (authority !== undefined) {
    let rest = authority;
    const at = rest.lastIndexOf('@');
    if (at >= 0) {
      userInfo = rest.slice(0, at);
      rest = rest.slice(at + 1);
    }
    const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(rest);
    if (!hp) return null;
    host = (hp[1] ?? '').toLowerCase();
    port = hp[2] ?? '';
    if (/[^a-z0-9\-._~%!$&'()*+,;=[\]:]/.test(host)) return null;
  }
  return {
    scheme: scheme.toLowerCase(),
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
    hasAuthority: authority !== undefined,
  };
}
