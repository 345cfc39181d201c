import { config } from '../service/config';
import { parseUri, type Uri } from '../platform/uri';

// Which pages are the service's own. A host is on the web host's domain when it is the
// domain name or ends with "." and that name; the rest of an address (user part, path,
// query, fragment) never counts, and neither does a host that merely starts with it.

export type WebHost = { scheme: string; host: string; port: string };

const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** The web host build setting, read strictly. */
export function webHost(): WebHost {
  const u = parseUri(config.webBase);
  return { scheme: u?.scheme ?? 'https', host: u?.host ?? '', port: u?.port ?? '' };
}

export function hostOnDomain(host: string, domain: string): boolean {
  if (!domain || !host) return false;
  return host === domain || (host.length > domain.length + 1 && host.endsWith(`.${domain}`));
}

function samePort(a: string, b: string, scheme: string): boolean {
  return (a || DEFAULT_PORT[scheme]) === (b || DEFAULT_PORT[scheme]);
}

/** An address read strictly; a backslash or white space (a separator to browsers, not to RFC 3986) refuses it. */
function readAddress(address: string): Uri | null {
  return /[\\\s]/.test(address) ? null : parseUri(address);
}

function onWebDomain(u: Uri | null, web: WebHost): u is Uri {
  return !!u && u.hasAuthority && hostOnDomain(u.host, web.host);
}

/**
 * Whether an address (or a sender's origin) may have the bridge and the token cookie:
 * https on the domain; plain http only for the local service of a development build.
 */
export function isTrustedAddress(
  address: string,
  web: WebHost = webHost(),
  devService = config.devService,
): boolean {
  const u = readAddress(address);
  if (!onWebDomain(u, web)) return false;
  if (u.scheme === 'https') return true;
  return devService && web.scheme === 'http' && u.scheme === 'http' && samePort(u.port, web.port, 'http');
}

/**
 * Whether an address names the web host's domain anywhere in its text. Such a screen has
 * no page menu; this decides nothing about the bridge or the cookie.
 */
export function mentionsWebHost(address: string, web: WebHost = webHost()): boolean {
  return web.host !== '' && address.includes(web.host);
}

/** An absolute http or https address: the only kind `tav.navigateTo` opens. */
export function isWebAddress(address: string): boolean {
  const u = readAddress(address);
  return !!u && (u.scheme === 'http' || u.scheme === 'https') && u.hasAuthority && u.host !== '';
}
