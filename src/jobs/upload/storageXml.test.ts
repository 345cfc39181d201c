/*
 * Checks the reader of storage's XML from three sides: documents whose fields must come out
 * decoded, documents that must throw, and answers from which errorCodeOf takes a code or falls
 * back to "". The accepted documents also pin how depth decides where text goes: a child of the
 * root is one of its fields, unless it holds elements and becomes a record.
 */
import { errorCodeOf, readStorageXml, XML_LIMIT } from './storageXml';

const NS = 'xmlns="http://s3.amazonaws.com/doc/2006-03-01/"';
/**
 * The etag goes in as raw markup, so a case can pass references or CDATA.
 */
const part = (n: number, etag: string, size = 5) =>
  `<Part><PartNumber>${n}</PartNumber><ETag>${etag}</ETag><Size>${size}</Size></Part>`;

describe('storage XML', () => {
  it.each([
    ['named references', `<ListPartsResult ${NS}>${part(1, '&quot;abc&quot;')}</ListPartsResult>`, '"abc"'],
    [
      'numeric references, decimal and hex',
      `<ListPartsResult>${part(1, '&#34;abc&#x22;')}</ListPartsResult>`,
      '"abc"',
    ],
    ['CDATA', `<ListPartsResult>${part(1, '<![CDATA["a<b"]]>')}</ListPartsResult>`, '"a<b"'],
    [
      'text in pieces around CDATA',
      `<ListPartsResult>${part(1, '"a<![CDATA[b]]>c"')}</ListPartsResult>`,
      '"abc"',
    ],
    [
      'a prefixed namespace',
      '<s3:ListPartsResult xmlns:s3="http://s3.amazonaws.com/doc/2006-03-01/"><s3:Part><s3:PartNumber>1</s3:PartNumber><s3:ETag>e</s3:ETag></s3:Part></s3:ListPartsResult>',
      'e',
    ],
    [
      'a part with an Owner inside: its fields are skipped',
      '<ListPartsResult><Part><Owner><ETag>not this</ETag></Owner><PartNumber>1</PartNumber><ETag>e</ETag></Part></ListPartsResult>',
      'e',
    ],
    [
      'comments, instructions and an attribute holding ">"',
      `<!-- a --><ListPartsResult a='x>y' b="&amp;"><?pi x?><Part><!--<ETag>no</ETag>--><PartNumber>1</PartNumber><ETag>e</ETag></Part></ListPartsResult><!-- z -->`,
      'e',
    ],
  ])('reads %s', (_what, xml, etag) => {
    // The declaration and line break in front make each case also pass an instruction and white
    // space outside the root.
    const doc = readStorageXml(`<?xml version="1.0" encoding="UTF-8"?>\n${xml}`);
    expect(doc.root).toBe('ListPartsResult');
    // In the Owner case, the inner ETag opens at depth 4 and clears the text being gathered, so
    // neither it nor Owner is stored and the part's own ETag is still the first of its name.
    expect(doc.records.map((r) => [r.name, r.fields.get('PartNumber'), r.fields.get('ETag')])).toEqual([
      ['Part', '1', etag],
    ]);
  });

  it('keeps the root fields apart from the records, the first of a name, and a field named like a prototype is only a field', () => {
    // NextPartNumberMarker comes after a Part: an element opening at depth 2 ends the current
    // record, so its text goes to the root. The second IsTruncated and the PartNumber 4 are
    // dropped as repeats.
    const doc = readStorageXml(
      `<ListPartsResult><IsTruncated>true</IsTruncated><__proto__>x</__proto__>${part(2, 'e')}<NextPartNumberMarker>2</NextPartNumberMarker><IsTruncated>false</IsTruncated><Part><PartNumber>3</PartNumber><PartNumber>4</PartNumber></Part></ListPartsResult>`,
    );
    expect([...doc.fields]).toEqual([
      ['IsTruncated', 'true'],
      ['__proto__', 'x'],
      ['NextPartNumberMarker', '2'],
    ]);
    expect(doc.records.map((r) => [r.name, [...r.fields]])).toEqual([
      [
        'Part',
        [
          ['PartNumber', '2'],
          ['ETag', 'e'],
          ['Size', '5'],
        ],
      ],
      ['Part', [['PartNumber', '3']]],
    ]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads a document of exactly the limit, and a field whose text comes in pieces', () => {
    // The filler brings the whole text to XML_LIMIT characters exactly; the length check refuses
    // only what is longer.
    const filler = ' '.repeat(XML_LIMIT - '<Error><Code>a<![CDATA[b]]>c</Code></Error>'.length);
    const doc = readStorageXml(`<Error><Code>a<![CDATA[b]]>c</Code>${filler}</Error>`);
    expect(doc.fields.get('Code')).toBe('abc');
  });

  // The last case is 7 characters over the limit, the length of its two tags.
  it.each([
    ['an entity declared in a DTD', '<!DOCTYPE a [<!ENTITY e "boom">]><a><b>&e;</b></a>'],
    ['an unknown named entity', '<a><b>&nbsp;</b></a>'],
    [
      '960 KB of unclosed parts',
      `<ListPartsResult>${'<Part><PartNumber>1'.repeat(60000)}`.slice(0, 960 * 1024),
    ],
    ['two roots', '<a/><b/>'],
    ['a tag closed out of order', '<a><b></a></b>'],
    ['an element left open', '<a><b></b>'],
    ['an unterminated comment', '<a><!-- </a>'],
    ['an unquoted attribute', '<a b=c></a>'],
    ['a lone ampersand', '<a>x & y</a>'],
    ['a reference to a surrogate', '<a>&#xD800;</a>'],
    ['text outside the root', '<a/>tail'],
    ['an empty answer', ''],
    ['text, not XML', 'Service Unavailable'],
    ['an answer over the limit', `<a>${' '.repeat(XML_LIMIT)}</a>`],
  ])('refuses %s', (_what, xml) => {
    expect(() => readStorageXml(xml)).toThrow();
  });

  // The HTML page is well formed and is turned down by its root's name; the empty text makes the
  // reader throw, which errorCodeOf turns into "".
  it.each([
    ['an error document', '<Error><Code>NoSuchKey</Code><Message>gone</Message></Error>', 'NoSuchKey'],
    ['an error with a namespace', `<Error ${NS}><Code>ExpiredToken</Code></Error>`, 'ExpiredToken'],
    ['another document', '<ListPartsResult><Code>x</Code></ListPartsResult>', ''],
    ['an HTML page', '<html><body><h1>502 Bad Gateway</h1></body></html>', ''],
    ['no document', '', ''],
  ])('finds the code of %s', (_what, xml, code) => {
    expect(errorCodeOf(xml)).toBe(code);
  });
});
