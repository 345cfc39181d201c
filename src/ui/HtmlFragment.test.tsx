/*
 * Pins down how `HtmlFragment` turns an HTML string into native texts and pictures. Tables of
 * examples render a fragment, then compare its paragraphs, flattened styles or picture addresses
 * with the expected ones. Two property tests follow, which join random pieces of markup into
 * fragments and check that rendering does not throw and that dropped content and pictures from
 * other addresses stay out. Those checks rest on marker characters: `内容` in the fixed hostile
 * markup and `藏` in the generated pieces stand only where nothing may be shown.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking, StyleSheet } from 'react-native';

import { HtmlFragment } from './HtmlFragment';

/**
 * Each element holds the same word, so one query for `内容` finds a leak from any of them. The
 * script also sets a global, which shows whether it ran.
 */
const HOSTILE = [
  '<script>globalThis.__ran = 1; document.write("内容")</script>',
  '<style>p { color: red } 内容</style>',
  '<iframe src="https://other.example/">内容</iframe>',
  '<object data="x.swf"><embed src="x.swf">内容</object>',
  '<noscript>内容</noscript>',
  '<form action="javascript:alert(1)"><button>内容</button></form>',
].join('');

/**
 * One node of the rendered tree: `toJSON` may also give null or an array, which `paragraphs` deals
 * with before it walks the nodes.
 */
type Json = Exclude<ReturnType<typeof screen.toJSON>, null | unknown[]> | string;
const textOf = (node: Json): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
/**
 * Stops at the outermost `Text` and joins all the text below it, so nested bold or link texts
 * count as part of their paragraph. Strings outside a `Text` are left out.
 */
const paragraphsIn = (node: Json): string[] =>
  typeof node === 'string'
    ? []
    : node.type === 'Text'
      ? [textOf(node)]
      : (node.children ?? []).flatMap(paragraphsIn);

/** The texts the fragment shows, one per paragraph (a list marker is one of its own). */
function paragraphs(html: string): string[] {
  render(<HtmlFragment html={html} />);
  // The tree is null when nothing was drawn, one node for a single root and an array for several;
  // wrapping and flattening brings the last two to one form.
  const tree = screen.toJSON();
  return tree === null ? [] : [tree].flat().flatMap(paragraphsIn);
}

/**
 * Reads the first entry of each picture's source list, in tree order. A picture without an entry
 * gives undefined, so it still counts in a comparison.
 */
const imageUris = () =>
  screen.queryAllByTestId('html-image').map((image) => (image.props.source as { uri: string }[])[0]?.uri);

describe('HtmlFragment', () => {
  it('renders text, lists and emphasis, and drops code, frames, objects and forms with their content', () => {
    render(<HtmlFragment html={`<p>支持 <b>.docx</b> 文档</p>${HOSTILE}<ul><li>保留表格</li></ul>`} />);
    expect(screen.getByText(/支持/)).toBeTruthy();
    expect(screen.getByText('.docx')).toBeTruthy();
    expect(screen.getByText('保留表格')).toBeTruthy();
    expect(screen.queryByText(/内容/)).toBeNull();
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined();
  });

  it('shows links that open nothing, whatever their scheme', () => {
    const open = jest.spyOn(Linking, 'openURL');
    render(
      <HtmlFragment html='<p><a href="javascript:alert(1)">坏链接</a> <a href="https://example.com/">好链接</a></p>' />,
    );
    // A link without a press handler passes too; what must not happen is a handler that reaches
    // `openURL`.
    for (const label of ['坏链接', '好链接']) screen.getByText(label).props.onPress?.({});
    expect(open).not.toHaveBeenCalled();
  });

  // Each row gives a name, the HTML and the paragraphs expected. Entities are decoded once, so
  // `&amp;amp;` shows as `&amp;`; `&#0;` and a number above the Unicode range become U+FFFD, while
  // an unknown name or a missing semicolon leaves the text as written. With `start="3"` the two
  // items get `3.` and `4.` although neither is closed. The 40 nested `div` elements of the last
  // row go past the depth limit: the text there is still shown, but a dropped element then hides
  // everything after it, even past its own end tag.
  it.each([
    ['whitespace collapsing', '\n  <p>  多个   空格\n\t换行 <b> 粗 </b> 尾 </p>  ', ['多个 空格 换行 粗 尾']],
    ['line breaks; a final one adds no line', '<p>一<br>二 <br/> 三<br></p><p><br></p>', ['一\n二\n三', ' ']],
    ['blocks split inline text', '前<div>中</div>后<h3>标题</h3>', ['前', '中', '后', '标题']],
    ['pre keeps whitespace', '<pre>\n  x  <b>y</b>\n   z\n</pre>', ['  x  y\n   z']],
    [
      'entities',
      '&lt;b&gt; &amp;amp; &#20013;&#x6587;&#X41; &copy;&nbsp;&hellip;&mdash;&ldquo;&rsquo;&yen;&#0;&#x110000; &bogus; &amp',
      ['<b> &amp; 中文A ©\u00a0…—“’¥\ufffd\ufffd &bogus; &amp'],
    ],
    [
      'bullets and numbers',
      '<ul><li>甲</li><li>乙<ul><li>子</li></ul></li></ul><ol start="3"><li>丙<li>丁</ol>',
      ['•', '甲', '•', '乙', '◦', '子', '3.', '丙', '4.', '丁'],
    ],
    ['table cells', '<table><tr><th>名称</th><td>值</td></tr><tr><td>A<td></table>', ['名称', '值', 'A']],
    ['blockquote, hr, code', '<blockquote>引用</blockquote><hr><p><code>a&lt;b</code></p>', ['引用', 'a<b']],
    [
      'comments, doctype, CDATA',
      '<!DOCTYPE html><!-- 注 <p>释</p> -->可见<![CDATA[ 隐藏 ]]><?xml 隐藏 ?>',
      ['可见'],
    ],
    [
      'unknown tags render their children',
      '<custom-tag><x-y data-a="1">里面</x-y></custom-tag><sup>2</sup>',
      ['里面2'],
    ],
    ['unclosed tags', '<p>未闭合<b>粗体<ul><li>项', ['未闭合粗体', '•', '项']],
    ['stray end tags', '</div>多余</span>结束</p>标签</br>尾', ['多余结束标签\n尾']],
    ['a lone "<"', 'a < b, c<3, <> </ >, <', ['a < b, c<3, <> , <']],
    [
      'implied ends',
      '<p>一<p>二<li>三<li>四<table><tr><td>五<td>六<tr><td>七</table>',
      ['一', '二', '•', '三', '•', '四', '五', '六', '七'],
    ],
    ['misnested inline tags', '<b><i>错</b>位</i>', ['错位']],
    ['a tag cut off by the end', '前<img src="https://img.example/a.png" alt="x', ['前']],
    ['">" inside a quoted attribute', '<p title="a>b" class=\'c>d\'>属性</p>', ['属性']],
    [
      'raw text is not markup',
      '<script>if (a<b) x("</p>藏")</script><textarea><b>藏</b></textarea><title>藏</title>露',
      ['露'],
    ],
    ['an unclosed raw-text element hides the rest', '露<style>藏<p>藏', ['露']],
    [
      'a dropped element ends only at its own end tag',
      '<li><form><li>藏</li></form>露<p><object></p><p>藏',
      ['•', '露'],
    ],
    ['self-closing', '<svg/>露<div/>仍在', ['露', '仍在']],
    ['very deep nesting', `${'<div><span>'.repeat(3000)}深`, ['深']],
    [
      'a dropped element beyond the depth limit ends the fragment',
      `${'<div>'.repeat(40)}露<object>藏</object>藏`,
      ['露'],
    ],
  ])('%s', (_name, html, shown) => {
    expect(paragraphs(html)).toEqual(shown);
  });

  // Each row gives the HTML, the text to look up and the styles it must have. Values are adjusted
  // or passed over rather than taken blindly: `00ff00` gains its `#`, `9999px` is held at 40, and
  // `2em` or a colour that is no plain colour leaves the defaults, 14 and `#212121`.
  it.each([
    ['<p>正 <strong>粗</strong></p>', '粗', { fontWeight: 'bold', fontSize: 14 }],
    ['<b>粗<span style="font-weight: normal">细</span></b>', '细', { fontWeight: 'normal' }],
    ['<em>斜</em>', '斜', { fontStyle: 'italic' }],
    ['<u><s>双</s></u><del>删</del>', '双', { textDecorationLine: 'underline line-through' }],
    ['<strike>删</strike>', '删', { textDecorationLine: 'line-through' }],
    [
      '<a href="https://x.example/" onclick="alert(1)">链接</a>',
      '链接',
      { color: '#1565C0', textDecorationLine: 'underline' },
    ],
    ['<a style="text-decoration: none">无线</a>', '无线', { textDecorationLine: 'none' }],
    ['<font color="#FF0000">红</font><font color="00ff00">绿</font>', '绿', { color: '#00ff00' }],
    ['<h1>大标题</h1>', '大标题', { fontSize: 24, fontWeight: 'bold' }],
    ['<small>小</small>', '小', { fontSize: 12 }],
    ['<pre>等宽</pre>', '等宽', { fontFamily: 'monospace' }],
    ['<code>代码</code>', '代码', { fontFamily: 'monospace', backgroundColor: '#F2F2F2' }],
    [
      '<span style="COLOR: RGB(0, 128, 0); background-color:#ff0; font-size: 18px; font-weight: 700 !important; font-style: italic; text-decoration: underline">样式</span>',
      '样式',
      {
        color: 'rgb(0, 128, 0)',
        backgroundColor: '#ff0',
        fontSize: 18,
        fontWeight: 'bold',
        fontStyle: 'italic',
        textDecorationLine: 'underline',
      },
    ],
    [
      '<p style="text-align:center; color: blue; background-color: red">居中</p>',
      '居中',
      { textAlign: 'center', color: 'blue', backgroundColor: undefined },
    ],
    [
      '<span style="color: expression(alert(1)); font-size: 9999px">坏样式</span>',
      '坏样式',
      { color: '#212121', fontSize: 40 },
    ],
    [
      '<span style="font-size: 2em; color: url(javascript:x)">无效</span>',
      '无效',
      { color: '#212121', fontSize: 14 },
    ],
  ])('%s styles "%s"', (html, text, style) => {
    render(<HtmlFragment html={html} />);
    const shown = StyleSheet.flatten(screen.getByText(text).props.style);
    // Compares only the properties a row names, so a row need not list the inherited ones.
    expect(shown).toMatchObject(style);
  });

  it('ignores event-handler attributes', () => {
    // Spelt in several ways on purpose: `onPress` is the very name of the native prop, so
    // attributes handed straight on as props would show up here.
    render(<HtmlFragment html='<p onclick="x()" onpress="x()"><span onPress="x()">点</span></p>' />);
    expect(screen.getByText('点').props.onPress).toBeUndefined();
  });

  // The container is 750 wide here. A picture of 2000 by 1000 is scaled by 750 / 2000 = 0.375 to
  // 750 by 375, while 300 by 150 fits and keeps its size. A width of `50%` is expected to come out
  // as the full 750, and no size at all as 750 by 200. The address is trimmed, its scheme may be
  // in capitals, and entities in it are decoded first, so `https&#58;//` counts as https.
  it.each([
    ['<img src="https://img.example/a.png" width="300" height="150">', 'https://img.example/a.png', 300, 150],
    ['<p><img src=" HTTP://img.example/b.png " width="200"></p>', 'HTTP://img.example/b.png', 200, 200],
    [
      '<img src="https://img.example/c.png" style="width: 2000px; height: 1000px">',
      'https://img.example/c.png',
      750,
      375,
    ],
    ['<img src="https://img.example/d.png" width="50%" height="80">', 'https://img.example/d.png', 750, 80],
    ['<img src="https&#58;//img.example/e.png?a=1&amp;b=2">', 'https://img.example/e.png?a=1&b=2', 750, 200],
  ])('shows the http(s) picture %s, fitted to the container', (html, uri, width, height) => {
    render(<HtmlFragment html={html} />);
    expect(imageUris()).toEqual([uri]);
    expect(StyleSheet.flatten(screen.getByTestId('html-image').props.style)).toMatchObject({ width, height });
  });

  it('shows no picture from any other address', () => {
    const sources = [
      'javascript:alert(1)',
      ' java\tscript:alert(1)',
      'data:image/png;base64,iVBORw0KGgo=',
      '//img.example/a.png',
      '/img/a.png',
      'file:///sdcard/a.png',
      'content://media/a.png',
      'https:/img.example/a.png',
    ];
    // All the sources go into one fragment, along with a picture that has only a `srcset` and one
    // with no address, so a single accepted address fails the test.
    render(
      <HtmlFragment
        html={`${sources.map((src) => `<img src="${src}">`).join('')}<img srcset="https://img.example/a.png"><img>`}
      />,
    );
    expect(imageUris()).toEqual([]);
  });

  // Pieces that may be shown, many of them unclosed or without their start tag, so that joining
  // them gives badly nested markup. Only one picture address among them is acceptable, and `藏`
  // must not appear in any piece, or the property test below would fail on legitimate text.
  const markup = fc.constantFrom(
    ...['<p>', '</p>', '<b>', '</b>', '<i>', '<li>', '<ul>', '</ol>', '<table>', '<tr>', '<td>', '</table>'],
    ...[
      '<br>',
      '<hr/>',
      '<pre>',
      '</pre>',
      '<div style="color:red;font-size:12px">',
      '</div>',
      '<span>',
      '<!-- -->',
    ],
    ...[
      '<font color="#abc">',
      '<a href="javascript:x()" onclick="x()">',
      '</a>',
      '<h2>',
      '</h2>',
      '<blockquote>',
    ],
    ...[
      '<img src="https://img.example/ok.png">',
      '<img src="javascript:x">',
      '<img src=data:x>',
      '<img src="/x">',
    ],
  );
  // Pieces whose `藏` must stay hidden wherever they land. In `<a<script>` and `<p
  // class="x"<style>` the first tag is never finished, and the second must still be recognised as
  // the start of a dropped element.
  const hidden = fc.constantFrom(
    ...[
      '<script>藏</script>',
      '<style>藏</style>',
      '<object>藏</object>',
      '<object><b>藏</b></p>藏</object>',
      '<iframe>藏</iframe>',
      '<a<script>藏</script>',
      '<p class="x"<style>藏</style>',
    ],
    ...[
      '<form>藏<p>藏</p></form>',
      '<textarea>藏</textarea>',
      '<template><p>藏</p></template>',
      '<svg>藏</svg>',
    ],
  );
  // Text without "<": next to a start tag, "<" and a letter would open a tag of their own.
  const text = fc.string({ unit: fc.constantFrom(...'a 中\n&;#x1>"\'=/!-'.split('')) });

  it('never throws, whatever the string', () => {
    // Mixes whole tags with arbitrary strings and with openings that are cut short, such as `&#`
    // or `<!`, which may fall at the very end of the fragment.
    const piece = fc.oneof(
      markup,
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.constantFrom('<', '&#', '"', '<!', '</'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        // Unmounted at once, since the library's own cleanup comes only after the whole test and
        // 300 runs would otherwise pile up their trees.
        render(<HtmlFragment html={pieces.join('')} />).unmount();
      }),
      { numRuns: 300 },
    );
  });

  it('never shows the content of a dropped element, nor a picture from another address than http(s)', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(markup, hidden, text), { maxLength: 30 }), (pieces) => {
        const { unmount } = render(<HtmlFragment html={pieces.join('')} />);
        // Holds as a check because neither `markup` nor `text` can produce this character: if it
        // is found, it came out of a `hidden` piece.
        expect(screen.queryByText(/藏/)).toBeNull();
        // A fragment without pictures passes; each one that is drawn must have the single http(s)
        // address that `markup` offers.
        for (const uri of imageUris()) expect(uri).toBe('https://img.example/ok.png');
        unmount();
      }),
      { numRuns: 300 },
    );
  });
});
