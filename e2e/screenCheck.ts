// The look of the screen in front, checked in the page: no two texts overlap, no text is cut (a
// tool's or category's name is never clamped, no character of a category's name alone on a line), and
// every text stands out from what lies behind it (axe cannot weigh texts on stacked screens).
import type { Page } from 'playwright-core';

/**
 * Holds only strings, so that it passes from the page to the test unchanged. The text is the
 * trimmed label, at most 40 characters, or two labels joined by " / " for an overlap; detail
 * carries the measured values. One text can give several findings: a name clamped, a category name
 * badly broken or a line past its box's side ends the checks of that text, while one clipped by a
 * container or beyond the screen's edge goes on to the contrast check. Overlaps are looked for
 * among all texts, whatever was found before.
 */
export type ScreenFinding = { kind: 'overlap' | 'cut' | 'contrast'; text: string; detail: string };

/**
 * Runs in the page (as a string, so that the test's compiler does not rewrite it). A text is an
 * outermost element of React Native's Text (`dir="auto"`) whose middle is not covered by another
 * screen or sheet. Its background is found by walking up to the first opaque background, laying
 * the translucent ones on top; a text over a picture is left out, as nothing here can weigh it.
 */
const CHECK = String.raw`(() => {
  const findings = [];
  const parse = (c) => {
    const m = /rgba?\(([^)]+)\)/.exec(c || '');
    if (!m) return null;
    const p = m[1].split(/[ ,\/]+/).filter(Boolean).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const lum = (c) => {
    const ch = [c.r, c.g, c.b].map((v) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
  };
  const ratio = (x, y) => {
    const a = lum(x), b = lum(y);
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  };
  const W = innerWidth, H = innerHeight;
  const pictures = [...document.querySelectorAll('img, div, span')].filter((e) => {
    if (e.tagName === 'IMG') return true;
    const bg = getComputedStyle(e).backgroundImage;
    return bg && bg !== 'none';
  });
  const label = (e) => (e.textContent || '').trim().slice(0, 40);
  // the field a text labels (a label floats on its field's outline by design)
  const fieldOf = (e) => {
    let a = e.parentElement;
    for (let i = 0; a && i < 6; i++, a = a.parentElement) {
      const input = a.querySelector('input, textarea');
      if (input) return input;
    }
    return null;
  };
  // the part of a text's box that can be seen: cut by every box around it that clips
  const visible = (e) => {
    const r = e.getBoundingClientRect();
    let left = r.left, top = r.top, right = r.right, bottom = r.bottom;
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const ar = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') { left = Math.max(left, ar.left); right = Math.min(right, ar.right); }
      if (s.overflowY !== 'visible') { top = Math.max(top, ar.top); bottom = Math.min(bottom, ar.bottom); }
    }
    return { left, top, right, bottom };
  };
  // a line of the text within the box's height that runs past its left or right side
  const linePastSide = (e) => {
    const box = e.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(e);
    return [...range.getClientRects()].some(
      (q) => q.bottom > box.top + 1 && q.top < box.bottom - 1 && (q.left < box.left - 1 || q.right > box.right + 1),
    );
  };
  const texts = [...document.querySelectorAll('[dir="auto"]')].filter((e) => {
    if (e.tagName === 'INPUT' || e.tagName === 'TEXTAREA') return false;
    // icon glyphs are pictures, not text
    if (/material/i.test(getComputedStyle(e).fontFamily)) return false;
    if (e.parentElement && e.parentElement.closest('[dir="auto"]')) return false;
    if (!(e.textContent || '').trim()) return false;
    const r = e.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const cx = Math.min(Math.max(r.left + r.width / 2, 0), W - 1);
    const cy = Math.min(Math.max(r.top + Math.min(r.height / 2, 10), 0), H - 1);
    if (r.bottom < 0 || r.top > H || r.right < 0 || r.left > W) return false;
    const style = getComputedStyle(e);
    if (style.visibility === 'hidden') return false;
    for (let a = e; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) === 0) return false;
    const top = document.elementFromPoint(cx, cy);
    return !!top && (e.contains(top) || top.contains(e));
  });

  // names of tools and categories, which must show whole (a description may end in "…")
  const NAMES = '[data-testid="style-a-cell"], [data-testid="csz-tile"], [data-testid="tool-tile"], [data-testid="category-row"]';
  const isName = (e) => !!e.closest(NAMES) && !e.closest('[data-testid$="subtitle"]');
  // how many characters each drawn line of a text holds
  const lineLengths = (e) => {
    const lines = new Map();
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < node.length; i++) {
        if (!node.data[i].trim()) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const q = range.getBoundingClientRect();
        if (q.width === 0) continue;
        const top = Math.round(q.top);
        lines.set(top, (lines.get(top) || 0) + 1);
      }
    }
    return [...lines.values()];
  };

  for (const e of texts) {
    const r = e.getBoundingClientRect();
    const field = fieldOf(e);
    if (isName(e) && e.scrollHeight > e.clientHeight + 1) {
      findings.push({ kind: 'cut', text: label(e), detail: 'a name clamped to fewer lines than it needs' });
      continue;
    }
    // a category's name on more lines breaks between its words, never leaving one character alone
    if (e.closest('[data-testid="category-row"]')) {
      const lengths = lineLengths(e);
      if (lengths.length > 1 && lengths.some((n) => n < 2)) {
        findings.push({ kind: 'cut', text: label(e), detail: 'a category name broken to lines of ' + lengths.join(', ') });
        continue;
      }
    }
    // cut: wider than its box, or clipped by a box that does not scroll, or off the screen's edge
    // (a box clamped to its first lines reports some width of its hidden lines too: what counts
    // is a line that shows and runs past the box's side)
    if (e.scrollWidth > e.clientWidth + 1 && linePastSide(e)) {
      findings.push({ kind: 'cut', text: label(e), detail: 'scrollWidth ' + e.scrollWidth + ' > clientWidth ' + e.clientWidth });
      continue;
    }
    let xOpen = !field, yOpen = !field;
    for (let a = e.parentElement; a && a !== document.body && (xOpen || yOpen); a = a.parentElement) {
      const s = getComputedStyle(a);
      const ar = a.getBoundingClientRect();
      if (xOpen) {
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') xOpen = false;
        else if ((s.overflowX === 'hidden' || s.overflowX === 'clip') && (r.left < ar.left - 1 || r.right > ar.right + 1)) {
          findings.push({ kind: 'cut', text: label(e), detail: 'clipped at the side of its container' });
          break;
        }
      }
      if (yOpen) {
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') yOpen = false;
        else if ((s.overflowY === 'hidden' || s.overflowY === 'clip') && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1)) {
          findings.push({ kind: 'cut', text: label(e), detail: 'clipped at the top or foot of its container' });
          break;
        }
      }
    }
    if ((xOpen && (r.left < -1 || r.right > W + 1)) || (yOpen && (r.top < -1 || r.bottom > H + 1))) {
      findings.push({ kind: 'cut', text: label(e), detail: 'beyond the edge of the screen' });
    }

    // contrast
    if (e.closest('[aria-disabled="true"]') || (field && (field.disabled || field.readOnly))) continue;
    const fg = parse(getComputedStyle(e).color);
    if (!fg) continue;
    const layers = [];
    let ground = null;
    for (let a = e; a; a = a.parentElement) {
      const bg = parse(getComputedStyle(a).backgroundColor);
      if (bg && bg.a > 0) {
        if (bg.a >= 1) { ground = { el: a, color: bg }; break; }
        layers.push(bg);
      }
    }
    const groundEl = ground ? ground.el : document.documentElement;
    const picture = pictures.some((p) => {
      if (p === e || e.contains(p) || p.contains(e) || !groundEl.contains(p)) return false;
      const q = p.getBoundingClientRect();
      const cx = r.left + r.width / 2, cy = r.top + r.height / 2;
      return q.width > 0 && q.height > 0 && cx >= q.left && cx <= q.right && cy >= q.top && cy <= q.bottom;
    });
    if (picture) continue;
    let back = ground ? ground.color : { r: 255, g: 255, b: 255, a: 1 };
    for (let i = layers.length - 1; i >= 0; i--) back = over(layers[i], back);
    const text = fg.a < 1 ? over(fg, back) : fg;
    const style = getComputedStyle(e);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const need = large ? 3 : 4.5;
    const got = ratio(text, back);
    if (got < need - 0.005) {
      findings.push({
        kind: 'contrast',
        text: label(e),
        detail: got.toFixed(2) + ':1 < ' + need + ':1 (' + style.color + ' on ' + JSON.stringify(back) + ', ' + size + 'px)',
      });
    }
  }

  // overlap: two texts whose boxes share more than a sliver. A message bar (a live region)
  // floats over the screen by design: what it covers for its few seconds is not an overlap.
  const floating = (e) => !!e.closest('[aria-live]');
  for (let i = 0; i < texts.length; i++) {
    const a = visible(texts[i]);
    for (let j = i + 1; j < texts.length; j++) {
      if (floating(texts[i]) !== floating(texts[j])) continue;
      const b = visible(texts[j]);
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 2 && h > 2) {
        findings.push({ kind: 'overlap', text: label(texts[i]) + ' / ' + label(texts[j]), detail: Math.round(w) + '×' + Math.round(h) });
      }
    }
  }
  return findings;
})()`;

/** The findings on the screen as it stands. */
export async function screenFindings(page: Page): Promise<ScreenFinding[]> {
  // CHECK is a function called on the spot, so evaluating the string yields its array. The
  // compiler cannot see into the string: the cast holds only while the pushed objects match
  // ScreenFinding. For contrast, translucent backgrounds are gathered from the text outwards and
  // blended from the farthest inwards, on white if no opaque one is found. Grey rgb(119, 119, 119)
  // on white gives about 4.48, under the 4.5 asked of 16px text even with the 0.005 allowance, so
  // it is reported; at 24px it needs only 3 and passes.
  return (await page.evaluate(CHECK)) as ScreenFinding[];
}

/** Fails when a text of the screen in front overlaps another, is cut, or is too faint. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  // Looks once, without waiting, so the screen must have settled and be scrolled to the part of
  // interest: texts wholly outside the window are not examined. A scrolling ancestor ends the
  // clipping and edge checks on its axis, because its content can be scrolled into view; a text
  // near an input skips both. Overlaps compare only the visible parts of boxes, and both sides
  // must exceed 2 pixels: a shared area 3 wide and 10 high is reported as 3×10, one 2 wide is not.
  const findings = await screenFindings(page);
  // An empty list passes without a word. A text over a picture, a disabled control or a read-only
  // field gets no contrast finding, so passing says nothing about how readable those are; their
  // cuts and overlaps are still checked. A category name drawn as lines of 4 and 1 characters is a
  // finding, while a name of one character on a single line is not, since only names on several
  // lines are judged that way. An error thrown inside the page rejects the call above and never
  // reaches this test.
  if (findings.length > 0) {
    // All findings go into one error, a line for each, so that a single run shows everything to
    // mend on this screen. Cuts and contrasts come first, in document order of their texts, and
    // overlaps last, since they are searched in a second pass. The name serves only to tell which
    // screen failed. A shared area of 3 by 10 between texts A and B reads: overlap: "A / B" 3×10.
    // A contrast line also gives the text colour, the blended background and the font size, enough
    // to work the ratio out again by hand.
    throw new Error(
      `Screen check of "${name}" failed:\n${findings.map((f) => `${f.kind}: "${f.text}" ${f.detail}`).join('\n')}`,
    );
  }
}
