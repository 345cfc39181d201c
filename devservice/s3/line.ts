// The network between the app and storage, as tests want it: a line of a given round trip and
// speed shared by every connection, a connection cut after so many bytes of upload bodies, and
// a spell without network after the cut.
import type { IncomingMessage } from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';

export interface LineSettings {
  /** held before each request is served, one round trip */
  rttMs: number;
  /** what the whole line carries, shared by all connections */
  bytesPerSecond: number;
  /**
   * bytes one connection may have on its way before it waits for an acknowledgement: a flow
   * then gets at most window ÷ round trip; 0 for no such limit
   */
  windowBytes: number;
}

export interface CutSettings {
  /** upload body bytes (counted over every request from now on) after which connections drop */
  afterBytes: number;
  /** how long the network stays gone after the cut: connections are dropped at once */
  offlineMs: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Line {
  settings: LineSettings | null = null;
  private cut: (CutSettings & { counted: number }) | null = null;
  private offlineUntil = 0;
  /** when the line is next free, shared by every connection */
  private lineFree = 0;
  private uploads = new Set<IncomingMessage>();
  /** requests whose connection the line cut */
  readonly dropped = new WeakSet<IncomingMessage>();
  /** body bytes that reached storage's side of the line, over every upload request */
  bytesReceived = 0;

  slow(settings: LineSettings | null): void {
    this.settings = settings;
    this.lineFree = 0;
  }

  cutAfter(settings: CutSettings | null): void {
    this.cut = settings ? { ...settings, counted: 0 } : null;
  }

  reset(): void {
    this.slow(null);
    this.cutAfter(null);
    this.reconnect();
  }

  /** ends a spell without network now, whatever was left of it */
  reconnect(): void {
    this.offlineUntil = 0;
  }

  /** true when the network is gone: the caller drops the connection */
  offline(): boolean {
    return Date.now() < this.offlineUntil;
  }

  /** the round trip before a request is served */
  async roundTrip(): Promise<void> {
    const rtt = this.settings?.rttMs ?? 0;
    if (rtt > 0) await sleep(rtt);
  }

  /** an upload body as storage receives it over the line */
  body(req: IncomingMessage): Transform {
    this.uploads.add(req);
    req.once('close', () => this.uploads.delete(req));
    let flowFree = 0;
    const line = this;
    return new Transform({
      transform(chunk: Buffer, _enc, done: TransformCallback) {
        void line.pass(chunk, flowFree).then(
          (free) => {
            flowFree = free;
            // (a request that simply ended is destroyed too, its last chunks still due)
            if (line.dropped.has(req)) return done();
            line.bytesReceived += chunk.length;
            done(null, chunk);
            line.count(chunk.length);
          },
          (e: Error) => done(e),
        );
      },
    });
  }

  /** waits until the line and the flow have room for the chunk; answers when the flow is free again */
  private async pass(chunk: Buffer, flowFree: number): Promise<number> {
    const s = this.settings;
    if (!s) return 0;
    const now = Date.now();
    let flow = Math.max(now, flowFree);
    if (s.windowBytes > 0 && s.rttMs > 0) flow += (chunk.length / s.windowBytes) * s.rttMs;
    this.lineFree = Math.max(now, this.lineFree) + (chunk.length / s.bytesPerSecond) * 1000;
    const until = Math.max(flow, this.lineFree);
    if (until > now) await sleep(until - now);
    return flow;
  }

  private count(bytes: number): void {
    const cut = this.cut;
    if (!cut) return;
    cut.counted += bytes;
    if (cut.counted < cut.afterBytes) return;
    this.cut = null;
    this.offlineUntil = Date.now() + cut.offlineMs;
    for (const req of this.uploads) {
      this.dropped.add(req);
      req.socket.destroy();
    }
    this.uploads.clear();
  }
}
