/**
 * Replaces character references in one pass, so the output is not decoded again: &amp;lt; gives
 * &lt; and stops there. Names are matched case-sensitively.
 */
const NAMED = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['ensp', '\u2002'],
  ['emsp', '\u2003'],
  ['copy', '©'],
  ['reg', '®'],
  ['trade', '™'],
  ['middot', '·'],
  ['bull', '•'],
  ['hellip', '…'],
  ['mdash', '—'],
  ['ndash', '–'],
  ['ldquo', '“'],
  ['rdquo', '”'],
  ['lsquo', '‘'],
  ['rsquo', '’'],
  ['laquo', '«'],
  ['raquo', '»'],
  ['times', '×'],
  ['deg', '°'],
  ['yen', '¥'],
  ['euro', '€'],
]);

const ENTITY = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z][a-zA-Z0-9]*))(;?)/g;

function fromCode(code: number): string {
  // String.fromCodePoint throws above 0x10ffff, so &#1114112; becomes U+FFFD, as do zero and lone
  // surrogates.
  const bad = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
  return String.fromCodePoint(bad ? 0xfffd : code);
}

/** Decodes numeric character references and the common named ones; anything else stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string, semi?: string) => {
    if (dec !== undefined) return fromCode(Number(dec));
    if (hex !== undefined) return fromCode(parseInt(hex, 16));
    // A named reference needs its semicolon, a numeric one does not: &copy=1 in an address stays
    // whole, while &#169 decodes.
    return (semi && name !== undefined && NAMED.get(name)) || whole;
  });
}
