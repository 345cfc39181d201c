/*
 * Turns a parsed HTML tree into React Native elements by mutual recursion: `renderFlow` walks a
 * list of siblings and gathers inline text into a run, while `renderBlock` lays out a block's
 * children through `renderFlow` again. At every block, and at the end of the siblings, the run
 * goes to `runText`, which makes at most one `Text` of it. Looks are inherited through the
 * `Context`, which is copied on the way down, but the list counter inside it is one shared object
 * that items advance as they are laid out.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { HtmlImage, webAddressOf } from './HtmlImage';
import { BLOCK_TAGS, type HtmlElement, type HtmlNode } from './parseHtml';
import { BASE_LOOK, elementLook, type HtmlTheme, type Look, textStyle } from './textLook';

interface Context {
  look: Look;
  /** how many lists enclose this point */
  listDepth: number;
  /** the numbering of the list whose items are being laid out */
  list?: { ordered: boolean; next: number };
}

interface Segment {
  text: string;
  look: Look;
}

const BULLETS = ['•', '◦', '▪'];
/**
 * Tags that render even without children: an empty list item still shows its marker and takes a
 * number, and an empty cell still holds its place in the row.
 */
const KEPT_EMPTY = new Set(['li', 'td', 'th']);

/** The tree of `parseHtml` as native views: a `View` per block, one `Text` per run of inline content. */
export function renderHtml(root: HtmlElement, base: Look = BASE_LOOK): ReactNode[] {
  return renderFlow(root.children, { look: base, listDepth: 0 });
}

function renderFlow(nodes: HtmlNode[], context: Context): ReactNode[] {
  const out: ReactNode[] = [];
  let run: { text: string; look: Look; br?: true }[] = [];
  // `out.length` serves as the key: entries are only appended, so no index is used twice, and a
  // run that yields null leaves its index to the next entry.
  const flush = () => {
    const text = runText(run, context.look, out.length);
    if (text) out.push(text);
    run = [];
  };
  const visit = (node: HtmlNode, inner: Context) => {
    if (typeof node === 'string') run.push({ text: node, look: inner.look });
    else if (node.tag === 'br') run.push({ text: '\n', look: inner.look, br: true });
    else if (node.tag === 'img' || BLOCK_TAGS.has(node.tag)) {
      // Text gathered before the block has to be pushed first, or it would come out after it.
      flush();
      const block = renderBlock(node, inner, out.length);
      if (block) out.push(block);
    } else {
      const { look, background } = elementLook(node, inner.look);
      // An inline element has no box to paint, so its background joins the look of its text. The
      // spread copies the reference to `list`, so an item inside an inline wrapper still advances
      // the same counter.
      const child = { ...inner, look: background ? { ...look, background } : look };
      for (const n of node.children) visit(n, child);
    }
  };
  for (const node of nodes) visit(node, context);
  flush();
  return out;
}

/** Collapses whitespace as HTML does (outside `pre`) and sets the run as one paragraph. */
function runText(run: { text: string; look: Look; br?: true }[], base: Look, key: number): ReactNode {
  const parts: Segment[] = [];
  const add = (text: string, look: Look) => {
    const last = parts[parts.length - 1];
    // Compares by identity: `elementLook` returns the same object when nothing changes, so "a"
    // followed by "b" in a plain span becomes the single segment "ab".
    if (last?.look === look) last.text += text;
    else parts.push({ text, look });
  };
  const dropTrailingSpace = () => {
    const last = parts[parts.length - 1];
    if (!last || last.look.pre || !last.text.endsWith(' ')) return;
    last.text = last.text.slice(0, -1);
    if (!last.text) parts.pop();
  };
  // Also true after a space already written, which is how spaces collapse across elements: "a "
  // followed by a bold " b" gives "a " and "b".
  let atLineStart = true;
  for (const { text, look, br } of run) {
    if (br || look.pre) {
      if (br) dropTrailingSpace();
      add(text, look);
      atLineStart = text.endsWith('\n');
      continue;
    }
    let collapsed = text.replace(/[ \t\n\f]+/g, ' ');
    if (atLineStart && collapsed.startsWith(' ')) collapsed = collapsed.slice(1);
    if (!collapsed) continue;
    add(collapsed, look);
    atLineStart = collapsed.endsWith(' ');
  }
  dropTrailingSpace();
  // A line break that ends a block adds no line of its own.
  const last = parts[parts.length - 1];
  // Just one newline goes: "a" with two breaks after it is "a\n\n" here and keeps "a\n".
  if (last?.text.endsWith('\n')) {
    last.text = last.text.slice(0, -1);
    if (!last.text) parts.pop();
  }
  if (parts.length === 0) {
    // a block holding only a line break still takes up one line
    return run.some((s) => s.br) ? (
      <Text key={key} style={textStyle(base)}>
        {' '}
      </Text>
    ) : null;
  }
  // Segments in the block's own look go in as bare strings; the others are nested and inherit
  // whatever their style leaves undefined.
  return (
    <Text key={key} style={textStyle(base)}>
      {parts.map((part, i) =>
        part.look === base ? (
          part.text
        ) : (
          <Text key={i} style={textStyle(part.look)}>
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

function renderBlock(el: HtmlElement, context: Context, key: number): ReactNode {
  if (el.tag === 'img') {
    const uri = webAddressOf(el);
    return uri ? <HtmlImage key={key} el={el} uri={uri} align={context.look.align} /> : null;
  }
  if (el.tag === 'hr')
    return <View key={key} style={[styles.hr, { backgroundColor: context.look.theme.line }]} />;
  const { look, background } = elementLook(el, context.look);
  // A copy, so the list fields set below reach the children without changing the caller's context.
  const inner: Context = { ...context, look };
  const isList = el.tag === 'ul' || el.tag === 'ol';
  if (isList) {
    const start = Number.parseInt(el.attrs.get('start') ?? '', 10);
    // A missing or unreadable `start` counts from 1, while "5" numbers from 5. An item clears
    // `list` for its own content, so a stray item nested in it cannot use up the outer numbers.
    inner.list = { ordered: el.tag === 'ol', next: Number.isSafeInteger(start) ? start : 1 };
    inner.listDepth = context.listDepth + 1;
  } else if (el.tag === 'li') inner.list = undefined;
  const children = renderFlow(el.children, inner);
  if (children.length === 0 && !KEPT_EMPTY.has(el.tag)) return null;
  // Later entries win, so a background from the `style` attribute replaces the theme's ground of a
  // `pre`.
  const box: ViewStyle[] = [BOX_STYLES.get(el.tag) ?? {}, themed(el.tag, look.theme)];
  if (background) box.push({ backgroundColor: background });
  if (el.tag === 'td' || el.tag === 'th') {
    // Cells share the row's width by flex: "3" gives 3, "100" is capped at 20, and "0" or no
    // number gives 1.
    const span = Number.parseInt(el.attrs.get('colspan') ?? '', 10);
    box.push({ flex: span > 1 ? Math.min(span, 20) : 1 });
  }
  if (el.tag !== 'li') {
    return (
      <View key={key} style={box}>
        {children}
      </View>
    );
  }
  // Taken from `context`, because the list in `inner` was cleared. Reading the number advances it
  // for the next sibling, so items must be laid out in document order. Bullets go by depth: 1
  // gives index 0, and 4 wraps round to it again.
  const list = context.list;
  const marker = list?.ordered
    ? `${list.next++}.`
    : BULLETS[Math.max(context.listDepth - 1, 0) % BULLETS.length];
  return (
    <View key={key} style={box}>
      <Text style={[textStyle(look), styles.marker]}>{marker}</Text>
      <View style={styles.itemBody}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  hr: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  marker: { minWidth: 18, marginRight: 4, textAlign: 'right' },
  itemBody: { flex: 1 },
});
const headingBox: ViewStyle = { marginVertical: 6 };
const BOX_STYLES = new Map<string, ViewStyle>([
  ['p', { marginVertical: 4 }],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((h): [string, ViewStyle] => [h, headingBox]),
  ['ul', { marginVertical: 4 }],
  ['ol', { marginVertical: 4 }],
  ['li', { flexDirection: 'row', marginVertical: 2 }],
  ['dd', { paddingLeft: 16 }],
  ['blockquote', { marginVertical: 4, paddingLeft: 10, borderLeftWidth: 3 }],
  ['pre', { marginVertical: 4, padding: 8, borderRadius: 4 }],
  ['table', { marginVertical: 4, borderWidth: StyleSheet.hairlineWidth }],
  ['tr', { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth }],
  ['td', { padding: 4 }],
  ['th', { padding: 4 }],
]);

/** The colours of a block's ground and rules, from the fragment's theme. */
function themed(tag: string, theme: HtmlTheme): ViewStyle {
  // The widths of these borders are in `BOX_STYLES`; the colours are kept apart because they
  // depend on the theme handed down.
  if (tag === 'pre') return { backgroundColor: theme.pre };
  if (tag === 'blockquote') return { borderLeftColor: theme.line };
  if (tag === 'table' || tag === 'tr') return { borderColor: theme.line };
  return {};
}
