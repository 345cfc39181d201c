// Shared plumbing of the service's routes: the Hono env, answer helpers, forms and origins.
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';
import type { ServiceState, User } from './data/state';

export type Form = Record<string, string>;
export type AppEnv = { Bindings: HttpBindings; Variables: { form: Form; webBuild: boolean } };
export type Ctx = Context<AppEnv>;
export type App = Hono<AppEnv>;

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': JSON_TYPE } });
}

export function html(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': HTML_TYPE } });
}

/** The origin the client used to reach us, which is the base of every address we hand out. */
export function originOf(c: Ctx): string {
  const host = c.req.header('x-forwarded-host') ?? c.req.header('host') ?? 'localhost';
  const proto = c.req.header('x-forwarded-proto') ?? 'http';
  return `${proto}://${host}`;
}

export function isFormType(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().includes('application/x-www-form-urlencoded');
}

export function parseForm(body: string): Form {
  const form: Form = {};
  for (const [k, v] of new URLSearchParams(body)) form[k] = v;
  return form;
}

export function cookieValue(cookieHeader: string | undefined, name: string): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return undefined;
}

/** The fixed session cookie the app sends to the card, update and note endpoints. */
export function hasSessionCookie(c: Ctx): boolean {
  return /^[a-z0-9]{26}$/.test(cookieValue(c.req.header('cookie'), 'PHPSESSID') ?? '');
}

export const BAD_SESSION = { status: 2, msg: '会话已失效，请重新打开应用' };
export const NEED_LOGIN = '请先登录';

type Handler = (c: Ctx, form: Form) => Response | Promise<Response>;

/** An endpoint of the API: one method; any other answers 405 (and never falls through to the web build). */
export function endpoint(app: App, method: 'GET' | 'POST', path: string, handler: Handler): void {
  app.all(path, (c) => {
    if (c.req.method !== method) return json({ status: 405, msg: '请求方式不被允许' }, 405);
    return handler(c, c.get('form') ?? {});
  });
}

/** An endpoint that needs a signed-in user; an unknown or missing `vtoken` answers status -1. */
export function userEndpoint(
  app: App,
  state: ServiceState,
  path: string,
  handler: (c: Ctx, form: Form, user: User) => Response | Promise<Response>,
  msg = NEED_LOGIN,
): void {
  endpoint(app, 'POST', path, (c, form) => {
    const user = state.userOf(form.vtoken);
    return user ? handler(c, form, user) : json({ status: -1, msg });
  });
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
