/*
 * Feeds JSON text to the scanner in pieces and compares its answer with the records that went in.
 * Fixed envelopes cover shapes it reads, shapes it gives up on and a list cut short; fast-check
 * then varies the envelope, the wanted count and the piece size. Each run builds a fresh scanner,
 * because one keeps its position and records between feeds.
 */
import * as fc from 'fast-check';

import { FirstRecordsScanner } from './firstRecords';

/** Feeds `text` in pieces of `size` characters; the first answer that is not null. */
function scan(text: string, want: number, size = 7) {
  const scanner = new FirstRecordsScanner(want);
  for (let at = 0; at < text.length; at += size) {
    const found = scanner.feed(text.slice(at, at + size));
    if (found !== null) return found;
  }
  return null;
}

/**
 * Braces, quotes and a backslash inside the strings must not be counted as structure.
 */
const tools = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ q_alias: `t${i}`, q_name: `工具{${i}}`, q_desc: 'a "b" \\ [c]' }));

describe('FirstRecordsScanner', () => {
  it.each([
    [
      'list after other keys',
      { status: 0, msg: '好 } ] ,', info: { a: [1, { b: '}' }] }, list: tools(5) },
      3,
      tools(3),
    ],
    ['a list shorter than wanted', { list: tools(2), status: 0 }, 3, tools(2)],
    [
      'records with nested values',
      { list: [{ q_alias: 'x', deep: { a: [{}, '{'] } }] },
      3,
      [{ q_alias: 'x', deep: { a: [{}, '{'] } }],
    ],
  ])('reads %s', (_name, envelope, want, records) => {
    expect(scan(JSON.stringify(envelope, null, 1), want)).toEqual(records);
    expect(scan(JSON.stringify(envelope), want, 1)).toEqual(records);
  });

  it.each([
    ['an array at the top', [tools(3)]],
    ['no list', { status: 0, msg: 'x' }],
    ['a list that is not an array', { list: { a: 1 } }],
    ['an entry that is not an object', { list: [{ q_alias: 'a' }, 'x', { q_alias: 'b' }] }],
    ['an empty list', { list: [] }],
  ])('gives up on %s', (_name, envelope) => {
    // Wanting 5 keeps the scanner from stopping early: with 1, the list holding 'x' would answer
    // its first record.
    expect(scan(JSON.stringify(envelope), 5)).toBe('no');
  });

  it('waits while the wanted records are incomplete', () => {
    const text = JSON.stringify({ status: 0, list: tools(4) });
    // The text ends in `}]}`, so searching back from length - 3 cuts off the fourth record's
    // closing brace and leaves three complete.
    expect(scan(text.slice(0, text.lastIndexOf('}', text.length - 3)), 4)).toBeNull();
  });

  it('agrees with JSON.parse on any envelope, cut anywhere', () => {
    const record = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 });
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.string().filter((k) => k !== 'list'),
          fc.jsonValue(),
          { maxKeys: 3 },
        ),
        fc.array(record, { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1, max: 8 }),
        fc.integer({ min: 1, max: 40 }),
        (others, list, want, size) => {
          // The size also sets the indent: 6 gives none, 7 gives 1.
          const text = JSON.stringify({ ...others, list }, null, size % 3);
          // against what JSON.parse reads back (a generated -0 is written as 0)
          const parsed = (JSON.parse(text) as { list: unknown[] }).list;
          // The list has at least one record, since an empty one answers 'no'.
          expect(scan(text, want, size)).toEqual(parsed.slice(0, want));
        },
      ),
    );
  });
});
