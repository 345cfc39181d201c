// The tool pages of the web host: "/index/app/<alias>". Web tools run here; native tools are described.
import { questionEntries, toolByAlias } from '../data/catalogue';
import { escapeHtml, html, originOf, type App } from '../http';
import { bridgePanel } from './bridge';
import { page, scriptValue } from './layout';

/**
 * Answers in three ways: 404 for an unknown alias, a description for a native tool, and a working
 * page with script and bridge panel for the rest.
 */
export function toolPages(app: App): void {
  app.get('/index/app/:alias', (c) => {
    const tool = toolByAlias(c.req.param('alias'));
    if (!tool)
      return html(
        page('页面不存在', '<section class="card"><p>这个工具不存在或已经下线。</p></section>'),
        404,
      );
    const origin = originOf(c);
    const firstQuestion = questionEntries(tool.alias)[0];
    // Gives navigateTo a page that exists: the tool's first question, or the guide when it has
    // none. The panel is used by web tools alone; the native branch leaves it out.
    const bridge = bridgePanel({
      pageUrl: firstQuestion
        ? `${origin}/index/item/${String(firstQuestion.v_md5)}`
        : `${origin}/index/wiki/8`,
      fileUrl: `${origin}/fc/sample/${encodeURIComponent('示例文档.pdf')}`,
      fileName: '示例文档.pdf',
    });
    // Shown back on the page so that one can see what the app appended. An absent parameter reads
    // （无）, while an empty one shows as empty.
    const tokenParam = c.req.query('kovtoken');
    const fileParam = c.req.query('fileurl');
    const fromApp =
      `<section class="card"><h2>来自 App 的参数</h2>` +
      `<p>kovtoken：<code id="param-token">${escapeHtml(tokenParam ?? '（无）')}</code></p>` +
      `<p>fileurl：<code id="param-file">${escapeHtml(fileParam ?? '（无）')}</code></p></section>`;
    const intro = `<section class="card"><h1>${escapeHtml(tool.name)}</h1><p>${escapeHtml(tool.desc ?? '')}</p></section>`;

    if (tool.native) {
      const body =
        intro +
        `<section class="card"><p>本工具需要上传文件进行转换，支持的格式：${escapeHtml(tool.native.ext)}。</p>` +
        `<p>请在砚舟 App 中打开“${escapeHtml(tool.name)}”使用。<a href="${origin}/app/download">下载砚舟 App</a></p></section>` +
        fromApp;
      return html(page(`${tool.name} - 砚舟在线工具`, body, '砚舟在线工具'));
    }

    // `webFn` is source text placed unescaped into the inline script, so it must be a single
    // function expression and must not contain a closing script tag. It runs in the browser on the
    // text of the input box; without one, `abc` comes back as `abc`. An exception it throws is
    // shown in the output box instead of being lost.
    const body =
      intro +
      `<section class="card"><textarea id="tool-input" rows="5" placeholder="${escapeHtml(tool.placeholder ?? '')}"></textarea>` +
      `<p><button id="tool-run" class="primary">开始处理</button></p><pre id="tool-output"></pre></section>` +
      `<script>(function(){var fn=${tool.webFn ?? 'function(s){return s;}'};` +
      `document.getElementById('tool-run').addEventListener('click',function(){var out;` +
      `try{out=fn(document.getElementById('tool-input').value);}catch(e){out='处理出错：'+e.message;}` +
      `document.getElementById('tool-output').textContent=out;});` +
      `window.__toolAlias=${scriptValue(tool.alias)};})();</script>` +
      fromApp +
      bridge;
    return html(page(`${tool.name} - 砚舟在线工具`, body, '砚舟在线工具'));
  });
}
