// Storage's XML answers read as S3 writes them: a root element, its simple fields, and repeated
// records (Part, Upload) of simple fields. saxes does the parsing: well-formedness, entities and
// character references, CDATA. It reads in one pass and stops at the first fault, so the time
// grows with the answer's length; no DTD is expanded (an entity storage did not spell out is a
// refusal, never a lookup). Names are compared without their prefix: S3 writes one namespace,
// and saxes' own namespace tracking walks the open elements at each tag (quadratic on deep
// answers). What lies deeper than a record's fields (a part's Owner) is skipped.
import { SaxesParser } from 'saxes';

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

const localName = (name: string) => name.slice(name.indexOf(':') + 1);

export function readStorageXml(text: string): StorageXml {
  if (text.length > XML_LIMIT) throw new XmlRefused(`Storage's answer is over ${XML_LIMIT} characters`);
  const parser = new SaxesParser();
  let root = '';
  const fields = new Map<string, string>();
  const records: XmlRecord[] = [];
  let depth = 0;
  let record: XmlRecord | null = null;
  // the simple field being read (depth 2 of the root, or 3 inside a record) and its text so far
  let chunks: string[] | null = null;
  let field = '';
  parser.on('error', (e) => {
    // the first fault ends the reading: saxes would otherwise report one per open element
    throw new XmlRefused(`Storage's answer is not well-formed XML: ${e.message}`);
  });
  parser.on('opentag', (tag) => {
    depth += 1;
    const name = localName(tag.name);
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
  });
  const onText = (t: string) => {
    chunks?.push(t);
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', () => {
    // a field's text is there only while no element has opened inside it
    if (chunks !== null && depth === 2 && !fields.has(field)) fields.set(field, chunks.join(''));
    else if (chunks !== null && depth === 3 && !record?.fields.has(field))
      record?.fields.set(field, chunks.join(''));
    chunks = null;
    depth -= 1;
  });
  // (saxes refuses a text without a root element)
  parser.write(text).close();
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
