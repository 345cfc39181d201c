// The debug log: plain text lines, no levels, no time stamps.
// Development and web builds print to the console; release builds print nothing;
// tests attach a sink and read the lines. Secrets never leave this module in clear.

import { Platform } from 'react-native';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();
const secrets = new Set<string>();
let toConsole = Platform.OS === 'web' || (typeof __DEV__ !== 'undefined' && __DEV__);

// Keys whose values are credentials wherever they appear in a logged answer or error.
const SECRET_KEYS = [
  'usermd5',
  'user_md5',
  'user_token',
  'vtoken',
  'kovtoken',
  'code',
  'sessionToken',
  'secretAccessKey',
  'accessKeyId',
];
const keyPattern = new RegExp(
  `((?:^|[^A-Za-z0-9_])"?(?:${SECRET_KEYS.join('|')})"?\\s*[:=]\\s*"?)([^"&,}\\s]+)`,
  'g',
);

export const MASK = '***';

/** Remembers a value that must never appear in the log (a token, an auth code). */
export function addSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function mask(text: string): string {
  let out = text.replace(keyPattern, (_m, prefix: string) => `${prefix}${MASK}`);
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(MASK);
  }
  return out;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Writes one line; several parts are joined without a separator. */
export function log(...parts: unknown[]): void {
  if (!toConsole && sinks.size === 0) return;
  const line = mask(parts.map(show).join(''));
  if (toConsole) console.log(line);
  for (const sink of sinks) sink(line);
}

/**
 * Writes one line that must leave a trace even in a release build, whose debug log goes
 * nowhere: there, with no sink attached, it reaches the system log (logcat) as a warning.
 */
export function logToSystem(...parts: unknown[]): void {
  const line = mask(parts.map(show).join(''));
  if (toConsole) console.log(line);
  else if (sinks.size === 0) console.warn(line);
  for (const sink of sinks) sink(line);
}

export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(on: boolean): void {
  toConsole = on;
}
