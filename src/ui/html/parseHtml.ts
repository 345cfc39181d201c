import { decodeEntities } from './entities';

export type HtmlNode = HtmlElement | string;
export interface HtmlElement {
  tag: string;
  attrs: ReadonlyMap<string, string>;
  children: HtmlNode[];
}

/** Elements that end a paragraph when they start, and that the renderer lays out as blocks. */
export const BLOCK_TAGS = new Set(
  'address article aside blockquote center dd details dialog dir div dl dt fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li main menu nav ol p pre section summary table caption thead tbody tfoot tr td th ul'.split(
    ' ',
  ),
);
const VOID_TAGS = new Set('area base br col embed hr img input link meta param source track wbr'.split(' '));
// Their content is text up to the matching end tag, never markup; they show nothing.
const RAW_TEXT_TAGS = new Set(
  'script style textarea title noscript template iframe noembed noframes'.split(' '),
);
const TABLE_PARTS = new Set(['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']);
const CELL_SCOPE = ['table', 'td', 'th', 'caption'];

// A start tag closes the nearest open element of `closes` found before one of `stops`.
const IMPLIED = new Map<string, { closes: string[]; stops: string[] }>();
const PARAGRAPH = { closes: ['p'], stops: CELL_SCOPE };
for (const tag of BLOCK_TAGS) IMPLIED.set(tag, PARAGRAPH);
IMPLIED.set('li', { closes: ['li', 'p'], stops: ['ul', 'ol', 'menu', ...CELL_SCOPE] });
for (const tag of ['dt', 'dd']) IMPLIED.set(tag, { closes: ['dt', 'dd', 'p'], stops: ['dl', ...CELL_SCOPE] });
for (const tag of ['td', 'th']) IMPLIED.set(tag, { closes: ['td', 'th', 'p'], stops: ['tr', 'table'] });
IMPLIED.set('tr', { closes: ['tr', 'td', 'th', 'p'], stops: ['thead', 'tbody', 'tfoot', 'table'] });
for (const tag of ['thead', 'tbody', 'tfoot', 'caption'])
  IMPLIED.set(tag, {
    closes: ['thead', 'tbody', 'tfoot', 'caption', 'tr', 'td', 'th', 'p'],
    stops: ['table'],
  });

/** Open elements at most; deeper start tags are ignored (a dropped one ends the parse). */
const MAX_DEPTH = 32;

// A "<" that is not inside a quoted value breaks the tag off: what came before it is text.
const TAG_NAME = /[^\s/<>]+/y;
const ATTRIBUTE = /([^\s"'/<>=][^\s"'/<>=]*)(?:\s*=\s*(?:"([^"]*)"?|'([^']*)'?|([^\s<>]*)))?/y;
const END_TAG = /<\/([a-zA-Z][^\s/>]*)[^>]*>?/y;

/**
 * Builds a tree from an HTML fragment the way a browser would for well-formed input, and
 * tolerantly for anything else: it never throws. Comments, doctype, processing instructions,
 * CDATA, raw-text elements and the `dropped` elements are left out with all their content.
 */
export function parseHtml(html: string, dropped: ReadonlySet<string>): HtmlElement {
  const src = html.replace(/\r\n?/g, '\n');
  const root: HtmlElement = { tag: '#root', attrs: new Map(), children: [] };
  const stack: HtmlElement[] = [root];
  const top = () => stack[stack.length - 1] ?? root;
  const n = src.length;
  let i = 0;

  const addText = (text: string) => {
    if (!text) return;
    const siblings = top().children;
    const last = siblings[siblings.length - 1];
    if (typeof last === 'string') siblings[siblings.length - 1] = last + text;
    else siblings.push(text);
  };
  const skipPast = (marker: string, from: number) => {
    const at = src.indexOf(marker, from);
    return at < 0 ? n : at + marker.length;
  };
  const closeImplied = (tag: string) => {
    const rule = IMPLIED.get(tag);
    if (!rule) return;
    const ends = (open: string) =>
      rule.closes.includes(open) || rule.stops.includes(open) || dropped.has(open);
    for (;;) {
      let k = stack.length - 1;
      while (k > 0 && !ends(stack[k]!.tag)) k--;
      if (k === 0 || !rule.closes.includes(stack[k]!.tag)) return;
      stack.length = k;
    }
  };
  const closeTag = (tag: string) => {
    for (let k = stack.length - 1; k > 0; k--) {
      const open = stack[k]!.tag;
      if (open === tag) {
        stack.length = k;
        return;
      }
      // Nothing closes a dropped element but its own end tag, so its content never leaks out.
      if (dropped.has(open) || (CELL_SCOPE.includes(open) && !TABLE_PARTS.has(tag))) return;
    }
  };

  /** Reads a start tag at `at` (just past "<"), returns where parsing goes on, or -1 to stop. */
  const startTag = (at: number): number => {
    TAG_NAME.lastIndex = at;
    const name = TAG_NAME.exec(src)?.[0] ?? '';
    const tag = name.toLowerCase();
    const attrs = new Map<string, string>();
    let p = at + name.length;
    let selfClosing = false;
    for (;;) {
      while (p < n && /[\s/]/.test(src.charAt(p))) selfClosing = src.charAt(p++) === '/';
      if (p >= n) return n; // a tag cut off by the end of the input is dropped
      if (src.charAt(p) === '>') break;
      if (src.charAt(p) === '<') {
        addText(decodeEntities(src.slice(at - 1, p)));
        return p;
      }
      ATTRIBUTE.lastIndex = p;
      const m = ATTRIBUTE.exec(src);
      if (!m) {
        p++;
        continue;
      }
      const attribute = (m[1] ?? '').toLowerCase();
      if (!attrs.has(attribute)) attrs.set(attribute, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
      p = ATTRIBUTE.lastIndex;
      selfClosing = false;
    }
    p++;
    if (RAW_TEXT_TAGS.has(tag)) {
      const end = new RegExp(`</${tag}(?=[\\s/>]|$)`, 'ig');
      end.lastIndex = p;
      return end.exec(src)?.index ?? n;
    }
    const isDropped = dropped.has(tag);
    const isVoid = VOID_TAGS.has(tag);
    if (isDropped && isVoid) return p;
    closeImplied(tag);
    if (stack.length >= MAX_DEPTH) return isDropped ? -1 : p;
    const element: HtmlElement = { tag, attrs, children: [] };
    // A dropped element is still opened, so that its end tag is found, but hangs in no tree.
    if (!isDropped) top().children.push(element);
    if (isVoid || selfClosing) return p;
    stack.push(element);
    return tag === 'pre' && src.charAt(p) === '\n' ? p + 1 : p;
  };

  while (i < n) {
    const lt = src.indexOf('<', i);
    if (lt < 0) {
      addText(decodeEntities(src.slice(i)));
      break;
    }
    addText(decodeEntities(src.slice(i, lt)));
    const next = src.charAt(lt + 1);
    if (src.startsWith('<!--', lt)) i = skipPast('-->', lt + 4);
    else if (src.startsWith('<![CDATA[', lt)) i = skipPast(']]>', lt + 9);
    else if (next === '!' || next === '?') i = skipPast('>', lt + 2);
    else if (next === '/') {
      END_TAG.lastIndex = lt;
      const m = END_TAG.exec(src);
      if (m) {
        const tag = (m[1] ?? '').toLowerCase();
        if (tag === 'br') top().children.push({ tag, attrs: new Map(), children: [] });
        else closeTag(tag);
        i = END_TAG.lastIndex;
      } else i = skipPast('>', lt + 2);
    } else if (/[a-zA-Z]/.test(next)) {
      i = startTag(lt + 1);
      if (i < 0) break;
    } else {
      addText('<');
      i = lt + 1;
    }
  }
  return root;
}
