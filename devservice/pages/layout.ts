// The common frame of the service's web pages.
import { escapeHtml } from '../http';

/**
 * Written inline into each page, so a page needs no second request for its look. The classes
 * `card`, `muted` and `primary` are used by the other page files.
 */
const STYLE = `
body{margin:0;font-family:"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;background:#f3f4f6;color:#222}
header{background:#5aac2c;color:#fff;padding:14px 16px;font-size:18px}
main{padding:12px 16px 40px}
.card{background:#fff;border-radius:10px;padding:12px 14px;margin:0 0 12px}
h1{font-size:20px;margin:4px 0 10px}h2{font-size:16px;margin:2px 0 8px}
p,li{line-height:1.7;font-size:14px}
a{color:#2f6fd6}
button{margin:4px 6px 4px 0;padding:8px 12px;border:1px solid #5aac2c;border-radius:6px;background:#fff;color:#2a6b12;font-size:14px}
button.primary{background:#5aac2c;color:#fff}
textarea,input[type=text]{width:100%;box-sizing:border-box;font-size:15px;padding:8px;border:1px solid #ccc;border-radius:6px}
pre{white-space:pre-wrap;word-break:break-all;background:#f7f7f7;border-radius:6px;padding:8px;min-height:1.5em;font-size:13px}
code{word-break:break-all}
.muted{color:#888;font-size:12px}
`;

/**
 * Escapes the title and the header text but inserts `body` as it is, so callers must escape the
 * values they put into it.
 */
export function page(title: string, body: string, headerText = title): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${escapeHtml(headerText)}</header>
<main>
${body}
</main>
</body>
</html>`;
}

/** A value for an inline script, safe inside <script>. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Each entry becomes one escaped paragraph; an empty list gives an empty string.
 */
export function paragraphs(lines: string[]): string {
  return lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n');
}
