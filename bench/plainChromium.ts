// Headless Chromium driven over its DevTools pipe with the page and runtime domains only. Unlike
// Playwright's pages it switches no network monitoring on, so a large answer reaches the page as
// it would for a user: with monitoring on, Chromium copies every body to the debugger first,
// which holds up its arrival in the page by several milliseconds per megabyte.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CHROMIUM_FLAGS } from '../e2e/harness';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

export type PlainPage = {
  /** Runs an expression in the page and hands back its (awaited) value. */
  evaluate<T>(expression: string): Promise<T>;
  goto(url: string): Promise<void>;
  close(): Promise<void>;
};

export async function openPlainPage(
  init: string,
  viewport = { width: 412, height: 860 },
): Promise<PlainPage> {
  const executable =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'plain-chromium-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      '--lang=zh-CN',
      // as root (CI) Chromium runs only without its sandbox, as Playwright starts it there too
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toChromium = child.stdio[3] as Writable;
  const fromChromium = child.stdio[4] as Readable;
  const gone = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code})`))),
  );
  gone.catch(() => undefined);
  fromChromium.on('error', () => undefined);
  toChromium.on('error', () => undefined);
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let buffered = '';
  fromChromium.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id!);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    }
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    Promise.race([
      gone,
      new Promise<T>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        toChromium.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
      }),
    ]);

  const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  await send(
    'Emulation.setDeviceMetricsOverride',
    { ...viewport, deviceScaleFactor: 1, mobile: false },
    sessionId,
  );
  // the page domain, needed for the script below; the network domain stays off
  await send('Page.enable', {}, sessionId);
  await send('Page.addScriptToEvaluateOnNewDocument', { source: init }, sessionId);

  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    }
    return r.result.value;
  };
  return {
    evaluate,
    goto: async (url) => {
      await send('Page.navigate', { url }, sessionId);
    },
    close: async () => {
      await send('Browser.close').catch(() => undefined);
      await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
