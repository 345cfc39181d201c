// The local stand-in of the tools service: every host role on one origin, with S3 behind it.
// Tests start it in-process; `main.ts` runs it on its own.
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { controlRoutes } from './control';
import { ANSWER_HEADER, type Hold, HoldBook } from './holds';
import { toolByAlias } from './data/catalogue';
import { ServiceState, type Job, type JobStatus, type User } from './data/state';
import { json, type AppEnv } from './http';
import { appInfoPages } from './pages/appinfo';
import { servicePages } from './pages/service';
import { toolPages } from './pages/tool';
import {
  makeRecord,
  readSmallBody,
  ScriptBook,
  serveScripted,
  type RecordedRequest,
  type ScriptedAnswer,
} from './record';
import { catalogueRoutes } from './routes/catalogue';
import { fileRoutes } from './routes/files';
import { jobRoutes } from './routes/jobs';
import { startRoutes } from './routes/start';
import { userRoutes } from './routes/user';
import { ObjectStore, type RemoteStorage } from './s3/gateway';
import { webBuildRoutes } from './web';

export type { RecordedRequest, ScriptedAnswer } from './record';
export type { Hold } from './holds';
export type { Job, JobStatus, User } from './data/state';
export {
  BUCKET,
  type HandedOutKeys,
  type MultipartUpload,
  type RemoteStorage,
  type StorageOperation,
} from './s3/gateway';
export { STRESS_CATEGORY_ID } from './data/tools';

export interface DevService {
  /** e.g. http://127.0.0.1:PORT */
  origin: string;
  port: number;
  /** the loopback port of the storage behind the service */
  s3Port: number;
  /** every request received, in order (without /__dev/* and the web build's files) */
  record: RecordedRequest[];
  clearRecord(): void;
  /** answers the next requests of a method and exact path (path and query when the path holds "?") before any handler */
  script(method: string, path: string, answer: ScriptedAnswer): void;
  clearScripts(): void;
  /**
   * Holds the answer to the next request of a method and exact path until `release()`: the
   * request then goes on to the script taken when it came, or to its handler. A client that gives up while held
   * gets nothing.
   */
  hold(method: string, path: string): Hold;
  /** lets every held request go */
  clearHolds(): void;
  /**
   * Resolves once `check` holds; it is looked at now and again whenever a request arrives and
   * whenever an answer is sent or a client goes. The way to wait on what the service saw without
   * a sleep (the caller's time limit ends a wait that never comes).
   */
  until(check: () => boolean): Promise<void>;
  /** a signed-in user for tests */
  createUser(nickname?: string): { token: string; nickname: string; face: string };
  close(): Promise<void>;
  /** waiting → converted delay of jobs created from now on */
  setJobDelay(ms: number): void;
  /** the version the update check offers; the app is told to update when it reports an older one */
  setLatestVersion(version: string): void;
  /** a user's live data: balance, bookmarks, notes, saved links, jobs */
  user(token: string): User | undefined;
  setBalance(token: string, balance: number): boolean;
  job(md5: string): (Job & { status: JobStatus }) | undefined;
  /** pins a job's status ("0", "1", "2") regardless of time */
  setJobStatus(md5: string, status: JobStatus): boolean;
  /** the bytes of an uploaded object, read from storage */
  objectBytes(key: string): Promise<Uint8Array | undefined>;
  /** storage itself: its open multipart uploads, its record of operations, the line in front of it */
  storage: ObjectStore;
  state: ServiceState;
}

export interface DevServiceOptions {
  port?: number;
  hostname?: string;
  /** directory of the app's web build, served at the root */
  webRoot?: string;
  /** waiting → converted, default 4000 */
  jobDelayMs?: number;
  /** where storage keeps objects; a temporary directory (removed on close) by default */
  dataDir?: string;
  /** the loopback port of the storage behind the service; any free one by default */
  s3Port?: number;
  /** a real S3 server behind the storage gateway in place of s3rver (the storage roads' RGW) */
  remoteStorage?: RemoteStorage;
  /**
   * the catalogue lists the fixtures of tests and benchmarks: the category 全部工具（压力） with its
   * 5,000 tools and the large-result tool 压测大文件生成; off by default (`npm start` shows none)
   */
  fixtures?: boolean;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startDevService(opts: DevServiceOptions = {}): Promise<DevService> {
  const hostname = opts.hostname ?? '127.0.0.1';
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'tavrino-devservice-')));
  await mkdir(join(dataDir, 's3'), { recursive: true });
  const store = await ObjectStore.start(join(dataDir, 's3'), opts.s3Port ?? 0, opts.remoteStorage ?? null);
  const state = new ServiceState(opts.jobDelayMs ?? 4000);
  state.fixtures = opts.fixtures ?? false;
  const record: RecordedRequest[] = [];
  const scripts = new ScriptBook();
  const holds = new HoldBook();
  let service: DevService | undefined;

  const app = new Hono<AppEnv>();
  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__dev/')) return next();
    const method = c.req.method;
    const entry = makeRecord(c.env.incoming, method === 'GET' || method === 'HEAD' ? '' : await c.req.text());
    record.push(entry);
    c.set('form', entry.form);
    c.set('webBuild', false);
    if (method === 'OPTIONS') {
      c.res = new Response(null, { status: 204 });
      c.res.headers.set('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      c.res.headers.set(
        'Access-Control-Allow-Headers',
        c.req.header('access-control-request-headers') ?? 'Content-Type',
      );
    } else {
      await next();
    }
    // Pages served from another origin (a dev server of the app) may call the API too.
    const from = c.req.header('origin');
    if (from) {
      c.res.headers.set('Access-Control-Allow-Origin', from);
      c.res.headers.set('Access-Control-Allow-Credentials', 'true');
      c.res.headers.append('Vary', 'Origin');
    }
    if (c.get('webBuild')) {
      const at = record.indexOf(entry);
      if (at >= 0) record.splice(at, 1);
    }
  });
  app.route(
    '/__dev',
    controlRoutes(() => {
      if (!service) throw new Error('service not started');
      return service;
    }),
  );
  catalogueRoutes(app, state);
  jobRoutes(app, state);
  startRoutes(app, state);
  userRoutes(app, state);
  fileRoutes(app, state, store);
  toolPages(app);
  servicePages(app, state);
  appInfoPages(app, state);
  webBuildRoutes(app, opts.webRoot);
  app.notFound(() => json({ status: 404, msg: '接口不存在' }, 404));
  app.onError((err) => {
    console.error('devservice:', err);
    return json({ status: 500, msg: '服务器内部错误' }, 500);
  });

  const listener = getRequestListener(app.fetch, { overrideGlobalObjects: false });
  let answers = 0;
  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const path = url.split('?')[0] ?? '/';
    if (!path.startsWith('/__dev/')) {
      answers += 1;
      res.setHeader(ANSWER_HEADER, String(answers));
      // a held request keeps the script that was in force when it came, and is recorded then
      const answer = scripts.take(req.method ?? 'GET', url);
      if (answer) record.push(makeRecord(req, await readSmallBody(req)));
      if (!(await holds.pass(req.method ?? 'GET', url, res))) return;
      if (answer) {
        await serveScripted(res, answer);
        return;
      }
      if (store.isBucketPath(path)) {
        record.push(makeRecord(req, ''));
        await store.handle(req, res);
        return;
      }
    }
    await listener(req, res);
  }
  // the waits of `until`, looked at again after each event of a request
  const watchers = new Set<() => void>();
  const looked = () => setImmediate(() => [...watchers].forEach((look) => look()));
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    looked();
    res.once('close', looked);
    dispatch(req, res).catch((err: unknown) => {
      console.error('devservice:', err);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  };
  // "localhost" may resolve to ::1 or to 127.0.0.1; a loopback service answers on both.
  const loopback = hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '0.0.0.0';
  const server = createServer(onRequest);
  const port = await listen(server, opts.port ?? 0, hostname === 'localhost' ? '127.0.0.1' : hostname);
  const servers = [server];
  if (loopback) {
    const v6 = createServer(onRequest);
    if (await listen(v6, port, '::1').catch(() => undefined)) servers.push(v6);
  }
  const shownHost = hostname === '0.0.0.0' || hostname === '::' ? '127.0.0.1' : hostname;
  const origin = `http://${shownHost}:${port}`;

  service = {
    origin,
    port,
    s3Port: store.port,
    record,
    state,
    clearRecord: () => void record.splice(0, record.length),
    script: (method, path, answer) => scripts.add(method, path, answer),
    clearScripts: () => scripts.clear(),
    hold: (method, path) => holds.hold(method, path),
    clearHolds: () => holds.clear(),
    until: (check) =>
      new Promise<void>((resolve, reject) => {
        const look = () => {
          try {
            if (!check()) return;
            resolve();
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
          watchers.delete(look);
        };
        watchers.add(look);
        look();
      }),
    createUser: (nickname) => {
      const user = state.createUser(nickname);
      return { token: user.token, nickname: user.nickname, face: `${origin}${user.facePath}` };
    },
    setJobDelay: (ms) => {
      state.jobDelayMs = ms;
    },
    setLatestVersion: (version) => {
      state.latestVersion = version;
    },
    user: (token) => state.userOf(token),
    setBalance: (token, balance) => {
      const user = state.userOf(token);
      if (user) user.balance = balance;
      return user !== undefined;
    },
    job: (md5) => {
      const job = state.jobs.get(md5);
      return job ? { ...job, status: state.jobStatus(job, toolByAlias(job.alias)) } : undefined;
    },
    setJobStatus: (md5, status) => {
      const job = state.jobs.get(md5);
      if (job) job.forced = status;
      return job !== undefined;
    },
    storage: store,
    objectBytes: async (key) => {
      const bytes = await store.readObject(key);
      return bytes ? new Uint8Array(bytes) : undefined;
    },
    close: async () => {
      holds.clear();
      for (const s of servers) {
        s.closeAllConnections();
        await new Promise<void>((resolve) => s.close(() => resolve()));
      }
      await store.close();
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}
