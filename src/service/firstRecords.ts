// The first records of an answer's `list`, read while the rest of the body is still arriving.

import { type JsonMap, isJsonMap } from './envelope';
import { isUtf8Charset } from './charset';
import type { BodyWatcher } from './http';

/** How much of a piece is decoded and scanned at a time, so a large piece is not decoded whole. */
const SLICE_BYTES = 16 * 1024;

type Mode = 'open' | 'key' | 'keyText' | 'colon' | 'list' | 'value' | 'items' | 'record';

const WHITE = new Set([' ', '\n', '\r', '\t', '\uFEFF']);

/**
 * Reads an envelope `{"...": ..., "list": [{...}, ...]}` as text arrives and collects the records
 * of its `list` (or of the array under `key`) up to `want` of them, reading no further. It gives up (answers 'no') on anything else: no object at
 * the top, `list` missing or not an array, an entry that is not an object. Whole-answer checks
 * stay with the caller; this only sees how the answer begins.
 */
export class FirstRecordsScanner {
  private text = '';
  private at = 0;
  private mode: Mode = 'open';
  private key = '';
  private start = 0;
  private depth = 0;
  private inText = false;
  private escaped = false;
  private readonly records: JsonMap[] = [];

  constructor(
    private readonly want: number,
    private readonly listKey = 'list',
  ) {}

  /** More text of the body: the records once `want` are complete or the list has ended, 'no' when the answer is not of this shape, null while more is needed. */
  feed(more: string): JsonMap[] | 'no' | null {
    this.text = this.text.slice(this.mode === 'items' ? this.at : 0) + more;
    if (this.mode === 'items') this.at = 0;
    return this.scan();
  }

  /** Moves over a string's characters; true once its closing quote has been passed. */
  private textEnded(c: string): boolean {
    if (this.escaped) this.escaped = false;
    else if (c === '\\') this.escaped = true;
    else if (c === '"') {
      this.inText = false;
      return true;
    }
    return false;
  }

  private scan(): JsonMap[] | 'no' | null {
    const text = this.text;
    for (; this.at < text.length; this.at++) {
      const c = text[this.at]!;
      if (this.inText) {
        if (this.textEnded(c) && this.mode === 'keyText') {
          this.key = String(JSON.parse(text.slice(this.start, this.at + 1)));
          this.mode = 'colon';
        }
        continue;
      }
      if (this.mode !== 'value' && this.mode !== 'record' && WHITE.has(c)) continue;
      switch (this.mode) {
        case 'open':
          if (c !== '{') return 'no';
          this.mode = 'key';
          break;
        case 'key':
          if (c !== '"') return 'no';
          this.start = this.at;
          this.inText = true;
          this.mode = 'keyText';
          break;
        case 'colon':
          if (c !== ':') return 'no';
          this.mode = this.key === this.listKey ? 'list' : 'value';
          this.depth = 0;
          break;
        case 'list':
          if (c !== '[') return 'no';
          this.mode = 'items';
          break;
        case 'value':
          // any other value, skipped to the comma or brace that ends it
          if (c === '"') this.inText = true;
          else if (c === '{' || c === '[') this.depth++;
          else if (c === '}' || c === ']') {
            if (this.depth === 0) return 'no';
            this.depth--;
          } else if (c === ',' && this.depth === 0) this.mode = 'key';
          break;
        case 'items':
          if (c === ']') return this.records.length > 0 ? this.records : 'no';
          if (c === ',') break;
          if (c !== '{') return 'no';
          this.start = this.at;
          this.depth = 1;
          this.mode = 'record';
          break;
        case 'record':
          if (c === '"') this.inText = true;
          else if (c === '{') this.depth++;
          else if (c === '}' && --this.depth === 0) {
            const record: unknown = JSON.parse(text.slice(this.start, this.at + 1));
            if (!isJsonMap(record)) return 'no';
            this.records.push(record);
            if (this.records.length >= this.want) return this.records;
            this.mode = 'items';
          }
          break;
        case 'keyText':
          break;
      }
    }
    return null;
  }
}

/**
 * A body watcher for a list answer: once the first `want` records of `list` have arrived (or the
 * whole list, if shorter) it hands them to `onFirst` and reads on when the promise that `onFirst`
 * answers has settled. Only a 200 answer in UTF-8 is watched, and only where text can be decoded
 * piece by piece; anything else goes the whole-body way alone.
 */
export function watchFirstRecords(
  want: number,
  onFirst: (records: JsonMap[]) => Promise<void> | void,
): BodyWatcher {
  return (status, headers) => {
    if (status !== 200 || typeof TextDecoder === 'undefined') return null;
    if (!isUtf8Charset(headers.get('content-type'))) return null;
    const scanner = new FirstRecordsScanner(want);
    const decoder = new TextDecoder('utf-8');
    let over = false;
    const scan = (piece: Uint8Array) => {
      for (let at = 0; at < piece.length; at += SLICE_BYTES) {
        const found = scanner.feed(decoder.decode(piece.subarray(at, at + SLICE_BYTES), { stream: true }));
        if (found !== null) return found;
      }
      return null;
    };
    return (piece) => {
      if (over) return undefined;
      let found: JsonMap[] | 'no' | null;
      try {
        found = scan(piece);
      } catch {
        found = 'no';
      }
      if (found === null) return undefined;
      over = true;
      return found === 'no' ? undefined : onFirst(found);
    };
  };
}
