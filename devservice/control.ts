// Control endpoints under /__dev for end-to-end tests that run the service in another process.
import { Hono } from 'hono';
import type { JobStatus } from './data/state';
import { json, type AppEnv } from './http';
import type { DevService } from './index';
import type { ScriptedAnswer } from './record';
import { CREDENTIAL_TTL_MS } from './s3/gateway';

/**
 * An empty body, broken JSON and a bare value such as 5 or null all become an empty record, so the
 * routes never throw on bad input and only have to check the fields they need. An array passes as
 * an object, but has none of the named fields.
 */
async function bodyOf(c: { req: { text(): Promise<string> } }): Promise<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse((await c.req.text()) || '{}');
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Copies only fields of the expected type and silently drops the rest: {status: "500", delayMs:
 * 20} becomes {delayMs: 20}. Only a value that is not an object gives undefined, so an empty
 * answer object is still accepted by the script route.
 */
function answerOf(value: unknown): ScriptedAnswer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const answer: ScriptedAnswer = {};
  if (typeof v.status === 'number') answer.status = v.status;
  if (typeof v.headers === 'object' && v.headers !== null) {
    answer.headers = Object.fromEntries(
      Object.entries(v.headers as Record<string, unknown>).map(([k, h]) => [k, String(h)]),
    );
  }
  if (typeof v.body === 'string') answer.body = v.body;
  // Binary bodies cannot travel as JSON text, so they arrive in base64. This runs after the plain
  // body and replaces it when both are sent.
  if (typeof v.bodyBase64 === 'string') answer.body = new Uint8Array(Buffer.from(v.bodyBase64, 'base64'));
  if (typeof v.delayMs === 'number') answer.delayMs = v.delayMs;
  if (typeof v.times === 'number') answer.times = v.times;
  if (typeof v.cutAfterBytes === 'number') answer.cutAfterBytes = v.cutAfterBytes;
  if (typeof v.pauseAfterBytes === 'number') answer.pauseAfterBytes = v.pauseAfterBytes;
  if (typeof v.pauseMs === 'number') answer.pauseMs = v.pauseMs;
  return answer;
}

/**
 * Takes a function instead of the service itself, and each route calls it when a request arrives.
 * The routes can therefore be built before the service object exists.
 */
export function controlRoutes(service: () => DevService): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/record', () => json(service().record));
  app.delete('/record', () => {
    service().clearRecord();
    return json({ ok: true });
  });

  app.post('/script', async (c) => {
    const body = await bodyOf(c);
    const answer = answerOf(body.answer);
    if (typeof body.method !== 'string' || typeof body.path !== 'string' || !answer)
      return json({ ok: false, error: 'expected {method, path, answer}' }, 400);
    service().script(body.method, body.path, answer);
    return json({ ok: true });
  });
  app.delete('/script', () => {
    service().clearScripts();
    return json({ ok: true });
  });

  // holds, by a number the hold answers: POST /hold {method, path} → {id}; GET /hold/:id → {held, arrived};
  // POST /hold/:id/release
  const holds = new Map<string, ReturnType<DevService['hold']>>();
  // Ids count up and are never reused, so an id that was already released cannot point at a later
  // hold.
  let nextHold = 1;
  app.post('/hold', async (c) => {
    const body = await bodyOf(c);
    if (typeof body.method !== 'string' || typeof body.path !== 'string')
      return json({ ok: false, error: 'expected {method, path}' }, 400);
    const id = String(nextHold++);
    // The hold object has a release function and cannot be sent to another process, so it stays in
    // the map and the caller gets only its id.
    holds.set(id, service().hold(body.method, body.path));
    return json({ ok: true, id });
  });
  app.get('/hold/:id', (c) => {
    const hold = holds.get(c.req.param('id'));
    // held and arrived are read at the moment of the request, so a test can poll this route until
    // the request it waits for has arrived.
    return hold ? json({ held: hold.held, arrived: hold.arrived }) : json({ ok: false }, 404);
  });
  app.post('/hold/:id/release', (c) => {
    const hold = holds.get(c.req.param('id'));
    hold?.release();
    // The entry is dropped on release, so a second release, or a later look at the same id,
    // answers 404.
    holds.delete(c.req.param('id'));
    return json({ ok: hold !== undefined }, hold ? 200 : 404);
  });

  app.post('/user', async (c) => {
    const body = await bodyOf(c);
    return json(service().createUser(typeof body.nickname === 'string' ? body.nickname : undefined));
  });
  app.get('/user/:token', (c) => {
    const user = service().user(c.req.param('token'));
    return user ? json(user) : json({ ok: false, error: 'no such user' }, 404);
  });
  app.post('/user/:token/balance', async (c) => {
    const body = await bodyOf(c);
    // The type check comes first, so setBalance is not called without a number. A missing number
    // and a setBalance that returns false both answer 400.
    const ok = typeof body.balance === 'number' && service().setBalance(c.req.param('token'), body.balance);
    return json({ ok }, ok ? 200 : 400);
  });

  app.post('/jobdelay', async (c) => {
    const body = await bodyOf(c);
    if (typeof body.ms !== 'number') return json({ ok: false, error: 'expected {ms}' }, 400);
    service().setJobDelay(body.ms);
    return json({ ok: true });
  });
  app.post('/job/:md5', async (c) => {
    const body = await bodyOf(c);
    const status = body.status;
    // Only the three texts '0', '1' and '2' get through, which is what makes the cast to JobStatus
    // hold. The number 1 is refused.
    const ok =
      (status === '0' || status === '1' || status === '2') &&
      service().setJobStatus(c.req.param('md5'), status as JobStatus);
    return json({ ok }, ok ? 200 : 400);
  });
  // storage: refuse multipart, cut connections after so many bytes, slow the line
  app.get('/s3', () => {
    const storage = service().storage;
    // uploads and parts are Maps, which JSON would turn into empty objects, so they are spread
    // into arrays with the map key added as a field.
    return json({
      uploads: [...storage.uploads.entries()].map(([uploadId, u]) => ({
        uploadId,
        key: u.key,
        parts: [...u.parts.entries()].map(([partNumber, p]) => ({ partNumber, etag: p.etag, size: p.size })),
      })),
      operations: storage.operations,
      bytesReceived: storage.line.bytesReceived,
    });
  });
  // Each setting is changed only if its key is in the body, so one request can alter one setting
  // and leave the others alone. For the settings that hold an object, sending null switches them
  // off.
  app.post('/s3', async (c) => {
    const storage = service().storage;
    const body = await bodyOf(c);
    // A missing or non-numeric field reads as 0. Where a default follows with ||, an explicit 0 is
    // replaced as well.
    const num = (v: unknown, name: string) => {
      const n = (v as Record<string, unknown>)[name];
      return typeof n === 'number' ? n : 0;
    };
    // An empty object is enough to turn this on, with status 501 and code NotImplemented; null or
    // any other non-object turns it off.
    if ('refuseMultipart' in body) {
      const r = body.refuseMultipart;
      storage.refuseMultipart =
        typeof r === 'object' && r !== null
          ? {
              status: num(r, 'status') || 501,
              code: String((r as Record<string, unknown>).code ?? 'NotImplemented'),
            }
          : null;
    }
    // Failures are appended, unlike the other settings, which are replaced, so several requests
    // build up a list. An empty object gives one failure of a part with status 500 and code
    // InternalError.
    if (typeof body.fail === 'object' && body.fail !== null) {
      const f = body.fail as Record<string, unknown>;
      const failure: (typeof storage.failures)[number] = {
        op: String(f.op ?? 'part') as (typeof storage.failures)[number]['op'],
        times: num(f, 'times') || 1,
        status: num(f, 'status') || 500,
        code: typeof f.code === 'string' ? f.code : 'InternalError',
      };
      // partNumber and location are set only when sent, so a failure without them has no such key
      // at all rather than a made-up value.
      if (typeof f.partNumber === 'number') failure.partNumber = f.partNumber;
      if (typeof f.location === 'string') failure.location = f.location;
      storage.failures.push(failure);
    }
    if ('cut' in body) {
      const cut = body.cut;
      storage.line.cutAfter(
        typeof cut === 'object' && cut !== null
          ? { afterBytes: num(cut, 'afterBytes'), offlineMs: num(cut, 'offlineMs') }
          : null,
      );
    }
    if ('line' in body) {
      const line = body.line;
      storage.line.slow(
        typeof line === 'object' && line !== null && num(line, 'bytesPerSecond') > 0
          ? {
              rttMs: num(line, 'rttMs'),
              bytesPerSecond: num(line, 'bytesPerSecond'),
              windowBytes: num(line, 'windowBytes'),
            }
          : null,
      );
    }
    if ('goneUpload' in body) {
      const g = body.goneUpload;
      storage.goneUpload =
        typeof g === 'object' && g !== null
          ? {
              status: num(g, 'status') || 404,
              code: String((g as Record<string, unknown>).code ?? 'NoSuchKey'),
            }
          : null;
    }
    // Zero, a negative number or a non-number clears the page size. For credentialTtlMs below, the
    // same values bring back the default lifetime.
    if ('partsPage' in body) storage.partsPage = num(body, 'partsPage') > 0 ? num(body, 'partsPage') : null;
    if ('longTermKeys' in body) storage.longTermKeys = body.longTermKeys === true;
    if ('credentialTtlMs' in body)
      storage.credentialTtlMs =
        num(body, 'credentialTtlMs') > 0 ? num(body, 'credentialTtlMs') : CREDENTIAL_TTL_MS;
    if ('expiredAs' in body) {
      const e = body.expiredAs;
      storage.expiredAs =
        typeof e === 'object' && e !== null
          ? {
              status: num(e, 'status') || 403,
              code: String((e as Record<string, unknown>).code ?? 'AccessDenied'),
            }
          : null;
    }
    return json({ ok: true });
  });
  // Puts back every setting that POST /s3 can change and clears the log and the byte count. The
  // uploads already stored are not touched.
  app.delete('/s3', () => {
    const storage = service().storage;
    storage.line.reset();
    storage.refuseMultipart = null;
    storage.failures = [];
    storage.goneUpload = null;
    storage.partsPage = null;
    storage.longTermKeys = false;
    storage.credentialTtlMs = CREDENTIAL_TTL_MS;
    storage.expiredAs = null;
    // The array is emptied in place, so code that holds a reference to operations keeps seeing the
    // same log.
    storage.operations.splice(0, storage.operations.length);
    storage.line.bytesReceived = 0;
    return json({ ok: true });
  });
  app.post('/cutresults', async (c) => {
    const body = await bodyOf(c);
    if (typeof body.afterBytes !== 'number')
      return json({ ok: false, error: 'expected {afterBytes, times?}' }, 400);
    // Replaces any earlier setting; without times it applies once.
    service().state.cutResults = {
      afterBytes: body.afterBytes,
      times: typeof body.times === 'number' ? body.times : 1,
    };
    return json({ ok: true });
  });
  app.post('/version', async (c) => {
    const body = await bodyOf(c);
    if (typeof body.latest !== 'string') return json({ ok: false, error: 'expected {latest}' }, 400);
    service().setLatestVersion(body.latest);
    return json({ ok: true });
  });
  return app;
}
