import { parseUri } from '../platform/uri';

// Where this process has set the `kovtoken` cookie. The cookie has no Path attribute, so a
// page at /index/app/x sets it for /index/app, another at /appinfo/user/y for /appinfo/user:
// the web view's jar may hold one for each. Signing out must take every one of them away,
// and a page can only reach the cookies of its own host, so the places are kept until a
// page of each host has removed them.

type Places = Map<string, Set<string>>;

const placed: Places = new Map();
const stale: Places = new Map();

const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** A page's origin as its own `location` spells it ("https://host" or "http://host:port"). */
export function originOf(address: string): string | null {
  const u = parseUri(address);
  if (!u?.hasAuthority || !u.host || !u.scheme) return null;
  const port = u.port && u.port !== DEFAULT_PORT[u.scheme] ? `:${u.port}` : '';
  return `${u.scheme}://${u.host}${port}`;
}

/** The path a cookie set without a Path attribute gets on a page with this path. */
export function defaultCookiePath(path: string): string {
  if (!path.startsWith('/')) return '/';
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

function add(places: Places, origin: string, path: string) {
  const paths = places.get(origin) ?? new Set<string>();
  paths.add(path);
  places.set(origin, paths);
}

/** Notes the page (its origin followed by its path) where the cookie was just set. */
export function notePlaced(pageAddress: string): void {
  const origin = originOf(pageAddress);
  if (!origin) return;
  const path = defaultCookiePath(parseUri(pageAddress)?.path ?? '/');
  add(placed, origin, path);
  // The new cookie took the old one's place: it is no longer to be removed.
  const old = stale.get(origin);
  old?.delete(path);
  if (old?.size === 0) stale.delete(origin);
}

/** The user signed out: every cookie set so far is to be removed. */
export function markSignedOut(): void {
  for (const [origin, paths] of placed) for (const path of paths) add(stale, origin, path);
  placed.clear();
}

/** The cookies still to remove, by origin; empty when there is nothing left to do. */
export function staleCookies(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [origin, paths] of stale) out[origin] = [...paths];
  return out;
}

export function hasStaleCookies(): boolean {
  return stale.size > 0;
}

/** A page of this origin has removed its cookies. */
export function noteRemoved(origin: string): void {
  stale.delete(origin);
}

export function resetTokenCookiesForTests(): void {
  placed.clear();
  stale.clear();
}
