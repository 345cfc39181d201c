/*
 * Checks the readers of the service's JSON, the form encoder and the address parser with plain
 * values, without a request. Most cases are tables of an input and its expected result, and no
 * state passes between them. The inputs lean towards what such helpers get wrong: a status of the
 * wrong type, half a surrogate pair, an address with a misleading user part.
 */
import { parseUri } from '../platform/uri';
import { recordList, statusIsZero, statusText, textOf } from './envelope';
import { encodeForm } from './http';

describe('status readers', () => {
  // The rows 0 and "0" give the same text, yet only the number counts as zero. An array or a bare
  // string is no record, so it reads as empty text instead of throwing.
  it.each([
    [{ status: 0 }, '0', true],
    [{ status: '0' }, '0', false],
    [{ status: -1 }, '-1', false],
    [{ status: 100 }, '100', false],
    [{}, '', false],
    [[0], '', false],
    ['0', '', false],
  ])('%j reads as text %j, number 0: %s', (envelope, text, zero) => {
    expect(statusText(envelope)).toBe(text);
    expect(statusIsZero(envelope)).toBe(zero);
  });

  it('reads text forms and record lists without throwing', () => {
    expect([textOf(1), textOf('1'), textOf(1.5), textOf(null), textOf({})]).toEqual([
      '1',
      '1',
      '1.5',
      '',
      '',
    ]);
    expect(recordList({ list: [{ a: 1 }] })).toEqual([{ a: 1 }]);
    // One null entry voids the whole list; the good record beside it is not kept.
    expect(recordList({ list: [{ a: 1 }, null] })).toBeNull();
    expect(recordList(null)).toBeNull();
  });
});

describe('form encoding', () => {
  it('encodes UTF-8 fields and refuses a missing value', () => {
    // A space becomes "+", as in a form body, and not "%20"; "&" and "=" inside a value are
    // escaped so that they cannot split the field.
    expect(encodeForm({ q_title: 'PDF 转 Word', a: '&=' })).toBe('q_title=PDF+%E8%BD%AC+Word&a=%26%3D');
    expect(() => encodeForm({ vtoken: null })).toThrow(/vtoken/);
  });

  // Half a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it. It has to go out
  // as U+FFFD, the bytes EF BF BD, once for each stray half.
  it.each([
    ['a lone high surrogate', '报告\uD800.pdf', `${encodeURIComponent('报告')}%EF%BF%BD.pdf`],
    ['a lone low surrogate', 'a\uDC00', 'a%EF%BF%BD'],
    ['a pair the wrong way round', '\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['a pair', '\uD83D\uDE00', '%F0%9F%98%80'],
  ])('sends %s as a browser would', (_n, text, sent) => {
    expect(encodeForm({ md5: text })).toBe(`md5=${sent}`);
    // The platform's own encoder confirms that the expected text typed into the table is right.
    expect(encodeForm({ md5: text })).toBe(new URLSearchParams({ md5: text }).toString());
  });
});

describe('parseUri', () => {
  it.each([
    [
      'https://Tools.Example.com:8443/p?q=1#f',
      { scheme: 'https', host: 'tools.example.com', port: '8443', path: '/p' },
    ],
    ['content://media/external/file/12', { scheme: 'content', host: 'media', path: '/external/file/12' }],
    ['https://evil.com@tools.example.com/', { host: 'tools.example.com', userInfo: 'evil.com' }],
    ['file:///sdcard/a.pdf', { scheme: 'file', host: '', path: '/sdcard/a.pdf' }],
  ])('%s', (text, expected) => {
    // toMatchObject compares the listed keys alone, so a row names just the parts it is about.
    expect(parseUri(text)).toMatchObject(expected);
  });
  it.each(['%zz', 'http://a\u0000b/', '1http://x', 'http://[::1/'])('refuses %j', (text) => {
    expect(parseUri(text)).toBeNull();
  });
});
