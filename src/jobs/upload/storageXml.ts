// Storage's XML answers read as S3 writes them: a root element, its simple fields, and repeated
// records (Part, Upload) of simple fields. The reader checks what makes a document of storage's:
// one root, tags that close in order, attributes quoted, references decoded (the five named ones
// and numeric ones; any other is a refusal, as is a DTD, so no entity is ever expanded), CDATA,
// comments and processing instructions passed over. Every step moves forward through the text
// and each character is looked at a bounded number of times, so the time grows with the answer's
// length whatever it holds. Names are compared without their prefix: S3 writes one namespace.
// What lies deeper than a record's fields (a part's Owner) is skipped.
import { SMALL_ANSWER_LIMIT } from '../../platform/upload/types';

/** The longest answer read: S3's listings stay far below it (1,000 parts are about 150 KB). */
export const XML_LIMIT = SMALL_ANSWER_LIMIT;

export type XmlRecord = { name: string; fields: Map<string, string> };

export type StorageXml = {
  /** the root element's name without its prefix, "ListPartsResult" or "Error" */
  root: string;
  /** the root's simple fields, the first of each name */
  fields: Map<string, string>;
  /** the root's elements that hold elements of their own, in order */
  records: XmlRecord[];
};

/** The answer could not be read as storage's XML: too long, not well formed, or empty. */
export class XmlRefused extends Error {}

const refuse = (why: string): never => {
  throw new XmlRefused(`Storage's answer is not well-formed XML: ${why}`);
};

const localName = (name: string) => name.slice(name.indexOf(':') + 1);

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NAME = /^[A-Za-z_:][-\w.:]*$/;
const SPACE = /^[ \t\r\n]*$/;
const isSpace = (c: string) => c !== '' && ' \t\r\n'.includes(c);
/** Whether a name has ended at `c`: white space, the end of a tag, or the text's end. */
const ends = (c: string) => c === '' || ' \t\r\n/>'.includes(c);

/** A text's references decoded; a lone "&" or a reference storage cannot mean is a refusal. */
function decode(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&([^;&]*)(;?)/g, (_all, ref: string, semi: string) => {
    if (!semi) refuse('an unterminated reference');
    const hex = /^#x([0-9a-fA-F]{1,6})$/.exec(ref);
    const dec = /^#([0-9]{1,7})$/.exec(ref);
    if (hex || dec) {
      const code = hex ? parseInt(hex[1] ?? '', 16) : parseInt(dec?.[1] ?? '', 10);
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) refuse(`&${ref};`);
      return String.fromCodePoint(code);
    }
    return (Object.hasOwn(NAMED, ref) && NAMED[ref]) || refuse(`an unknown entity &${ref};`);
  });
}

/** Where the start tag opened at `from` ends (its ">"), its name, and whether it closes itself. */
function startTag(text: string, from: number): { name: string; end: number; empty: boolean } {
  let i = from + 1;
  while (!ends(text.charAt(i))) i += 1;
  const name = text.slice(from + 1, i);
  if (!NAME.test(name)) refuse(`a tag named "${name.slice(0, 40)}"`);
  for (;;) {
    while (isSpace(text.charAt(i))) i += 1;
    if (i >= text.length) return refuse(`<${name}> never ends`);
    if (text[i] === '>') return { name, end: i, empty: false };
    if (text.startsWith('/>', i)) return { name, end: i + 1, empty: true };
    const eq = text.indexOf('=', i);
    if (eq < 0 || !NAME.test(text.slice(i, eq).trim())) return refuse(`an attribute of <${name}>`);
    i = eq + 1;
    while (isSpace(text.charAt(i))) i += 1;
    const quote = text.charAt(i);
    const close = quote === '"' || quote === "'" ? text.indexOf(quote, i + 1) : -1;
    if (close < 0 || text.slice(i + 1, close).includes('<')) return refuse(`an attribute of <${name}>`);
    decode(text.slice(i + 1, close));
    i = close + 1;
    const next = text.charAt(i);
    if (next === '' || !ends(next)) return refuse(`the attributes of <${name}>`);
  }
}

export function readStorageXml(text: string): StorageXml {
  if (text.length > XML_LIMIT) throw new XmlRefused(`Storage's answer is over ${XML_LIMIT} characters`);
  let root = '';
  const fields = new Map<string, string>();
  const records: XmlRecord[] = [];
  const open: string[] = [];
  let record: XmlRecord | null = null;
  // the simple field being read (depth 2 of the root, or 3 inside a record) and its text so far
  let chunks: string[] | null = null;
  let field = '';

  const opened = (tag: string) => {
    if (open.length === 0 && root) refuse('a second root element');
    open.push(tag);
    const name = localName(tag);
    const depth = open.length;
    if (depth === 1) root = name;
    else if (depth === 2) {
      field = name;
      chunks = [];
      record = null;
    } else if (depth === 3) {
      if (record === null) {
        // the root's child holds elements: a record, its fields read from here
        record = { name: field, fields: new Map() };
        records.push(record);
      }
      chunks = [];
      field = name;
    } else chunks = null;
  };
  const closed = () => {
    // a field's text is there only while no element has opened inside it
    const depth = open.length;
    if (chunks !== null && depth === 2 && !fields.has(field)) fields.set(field, chunks.join(''));
    else if (chunks !== null && depth === 3 && !record?.fields.has(field))
      record?.fields.set(field, chunks.join(''));
    chunks = null;
    open.pop();
  };
  const textOf = (t: string) => {
    if (open.length === 0) {
      if (!SPACE.test(t)) refuse('text outside the root element');
    } else chunks?.push(t);
  };
  const past = (from: number, mark: string) => {
    const at = text.indexOf(mark, from);
    return at < 0 ? refuse(`"${mark}" missing`) : at;
  };

  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const stop = lt < 0 ? text.length : lt;
    if (stop > i) textOf(decode(text.slice(i, stop)));
    if (lt < 0) break;
    if (text.startsWith('<!--', lt)) i = past(lt + 4, '-->') + 3;
    else if (text.startsWith('<![CDATA[', lt)) {
      const end = past(lt + 9, ']]>');
      if (open.length === 0) refuse('CDATA outside the root element');
      textOf(text.slice(lt + 9, end));
      i = end + 3;
    } else if (text.startsWith('<?', lt)) i = past(lt + 2, '?>') + 2;
    else if (text.startsWith('<!', lt)) refuse('a document type declaration');
    else if (text[lt + 1] === '/') {
      const end = past(lt + 2, '>');
      const name = text.slice(lt + 2, end).trimEnd();
      if (name !== open.at(-1)) refuse(`</${name.slice(0, 40)}> closes nothing open`);
      closed();
      i = end + 1;
    } else {
      const tag = startTag(text, lt);
      opened(tag.name);
      if (tag.empty) closed();
      i = tag.end + 1;
    }
  }
  if (!root) refuse('no root element');
  if (open.length > 0) refuse(`<${(open.at(-1) ?? '').slice(0, 40)}> never closes`);
  return { root, fields, records };
}

/** The code of storage's error answer, or "" when the answer is no such document. */
export function errorCodeOf(text: string): string {
  try {
    const doc = readStorageXml(text);
    return doc.root === 'Error' ? (doc.fields.get('Code') ?? '') : '';
  } catch {
    return '';
  }
}
