/*
 * Works out how the text inside an HTML element looks, from its tag, its attributes and its inline
 * style, and turns that into a React Native style. A look begins as the base look of a palette;
 * elementLook lays an element's own changes over the look it was given, and the result is what its
 * children start from. Looks are copied on change, not altered in place, so siblings can start
 * from the same object. Style values that can't be read are skipped, which leaves the tag's or the
 * inherited value standing. The last step, textStyle, carries the tri-state flags over to the
 * platform's words.
 */
import { processColor, type TextStyle } from 'react-native';

import { lightPalette, type Palette } from '../theme';
import type { HtmlElement } from './parseHtml';

/** The text properties an element hands down to the text inside it. */
export interface Look {
  size: number;
  color?: string;
  background?: string;
  /**
   * For the flags from here to `strike`, undefined and false differ: undefined means nobody has
   * spoken, and textStyle leaves the property unset, while false is an explicit undoing, as by
   * `font-weight: normal`.
   */
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  mono?: boolean;
  /** whitespace is kept as written */
  pre?: boolean;
  align?: 'left' | 'right' | 'center' | 'justify';
  /** the colours of links, code, marks and rules, handed down unchanged from the base */
  theme: HtmlTheme;
}

export interface HtmlTheme {
  link: string;
  code: string;
  mark: string;
  line: string;
  pre: string;
}

/** The look a fragment starts from, in the colours of a palette. */
export function baseLookOf(c: Palette): Look {
  return {
    size: 14,
    color: c.text,
    theme: { link: c.link, code: c.codeGround, mark: c.markGround, line: c.divider, pre: c.surfaceMuted },
  };
}
export const BASE_LOOK: Look = baseLookOf(lightPalette);
/**
 * Pixel sizes, set outright and not scaled from the inherited size as `small` is.
 */
const HEADING_SIZES = new Map([
  ['h1', 24],
  ['h2', 21],
  ['h3', 18],
  ['h4', 16],
  ['h5', 14],
  ['h6', 13],
]);
const ALIGNS = new Map<string, Look['align']>([
  ['left', 'left'],
  ['start', 'left'],
  ['right', 'right'],
  ['end', 'right'],
  ['center', 'center'],
  ['justify', 'justify'],
]);

/**
 * Six bare hex digits, as in old `color` attributes, gain their "#": "ff0000" becomes "#ff0000".
 */
function colorOf(value: string | undefined): string | undefined {
  const color = /^[0-9a-f]{6}$/i.test(value ?? '') ? `#${value}` : value?.trim().toLowerCase();
  // Compared with null, not tested for truth, because processColor gives 0 for `transparent`,
  // which is a valid colour.
  return color && color.length < 40 && processColor(color) != null ? color : undefined;
}

/** Pixels from "12" or "12px"; anything else (percentages, ems, words) gives undefined. */
export function pixelsOf(value: string | undefined): number | undefined {
  // Zero is a result too: "0" gives 0 and not undefined, so a caller that needs a positive size
  // has to test for truth. Signs don't match: "-3" gives undefined.
  const m = /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/i.exec(value ?? '');
  return m ? Number(m[1]) : undefined;
}

/** The declarations of a `style` attribute, by lower-case property name. */
export function declarationsOf(el: HtmlElement): Map<string, string> {
  const out = new Map<string, string>();
  // Comments go before the split, since one may hold a semicolon or colon; an unclosed comment
  // runs to the end.
  const css = (el.attrs.get('style') ?? '').replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '');
  for (const declaration of css.split(';')) {
    // Only the first colon separates, so a value with a colon of its own stays whole. A piece
    // without one, such as the empty piece after a final semicolon, is skipped.
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const value = declaration.slice(colon + 1).replace(/!\s*important/i, '');
    // A repeated property overwrites the earlier one. " Color: RED " is stored as "color" with
    // "red", so readers can compare in lower case.
    out.set(declaration.slice(0, colon).trim().toLowerCase(), value.trim().toLowerCase());
  }
  return out;
}

function tagLook(el: HtmlElement, look: Look): Partial<Look> {
  switch (el.tag) {
    case 'b':
    case 'strong':
      return { bold: true };
    case 'th':
      return { bold: true, align: 'center' };
    case 'i':
    case 'em':
    case 'cite':
    case 'var':
    case 'dfn':
      return { italic: true };
    case 'u':
    case 'ins':
      return { underline: true };
    case 's':
    case 'del':
    case 'strike':
      return { strike: true };
    case 'a':
      return { color: look.theme.link, underline: true };
    case 'small':
      // Relative to the inherited size, so nesting compounds: 14 gives 12, and a second `small`
      // inside gives 10.
      return { size: Math.round(look.size * 0.85) };
    case 'code':
    case 'kbd':
    case 'samp':
    case 'tt':
      // Inside a `pre` only the typeface is set, so code there gets no ground of its own.
      return look.pre ? { mono: true } : { mono: true, background: look.theme.code };
    case 'pre':
      return { mono: true, pre: true };
    case 'mark':
      return { background: look.theme.mark };
    case 'center':
      return { align: 'center' };
    case 'font': {
      const color = colorOf(el.attrs.get('color'));
      // An unreadable colour must give no key at all: a `color: undefined` would wipe out the
      // inherited colour when the looks are merged.
      return color ? { color } : {};
    }
  }
  const size = HEADING_SIZES.get(el.tag);
  return size ? { size, bold: true } : {};
}

function styleLook(css: Map<string, string>): { look: Partial<Look>; background?: string } {
  const look: Partial<Look> = {};
  const color = colorOf(css.get('color'));
  if (color) look.color = color;
  // The unit is required here, although pixelsOf would take a bare "12".
  const size = /px$/.test(css.get('font-size') ?? '') ? pixelsOf(css.get('font-size')) : undefined;
  // Clamped to 8 to 40: "72px" gives 40 and "2px" gives 8, while "0px" is falsy and leaves the
  // size as it was.
  if (size) look.size = Math.min(Math.max(size, 8), 40);
  const weight = css.get('font-weight') ?? '';
  if (/^(?:bold|bolder|[6-9]00)$/.test(weight)) look.bold = true;
  else if (/^(?:normal|lighter|[1-5]00)$/.test(weight)) look.bold = false;
  const style = css.get('font-style') ?? '';
  if (style === 'italic' || style === 'oblique') look.italic = true;
  else if (style === 'normal') look.italic = false;
  const align = ALIGNS.get(css.get('text-align') ?? '');
  if (align) look.align = align;
  const decoration = css.get('text-decoration-line') ?? css.get('text-decoration');
  // Both flags are set even when absent from the value, so `text-decoration: none` on a link turns
  // off the underline its tag gave.
  if (decoration !== undefined) {
    look.underline = decoration.includes('underline');
    look.strike = decoration.includes('line-through');
  }
  return { look, background: colorOf(css.get('background-color') ?? css.get('background')) };
}

/**
 * The look inside an element: its tag's own, then its `style` attribute's. The background
 * colour is returned apart: a block paints its box with it, an inline element its text.
 * Unchanged looks keep their identity.
 */
export function elementLook(el: HtmlElement, look: Look): { look: Look; background?: string } {
  const fromStyle = el.attrs.has('style') ? styleLook(declarationsOf(el)) : { look: {} };
  // The style is spread last and so beats the tag: `<b style="font-weight: normal">` ends with
  // bold false.
  const delta = { ...tagLook(el, look), ...fromStyle.look };
  return {
    look: Object.keys(delta).length > 0 ? { ...look, ...delta } : look,
    background: fromStyle.background,
  };
}

/**
 * Indexed by a sum: underline adds 1, strike adds 2, so both together pick entry 3.
 */
const DECORATIONS = ['none', 'underline', 'line-through', 'underline line-through'] as const;

export function textStyle(look: Look): TextStyle {
  const { underline, strike } = look;
  // With neither flag ever set the property stays undefined; one explicit false is enough to write
  // "none".
  const decorated = underline !== undefined || strike !== undefined;
  return {
    fontSize: look.size,
    color: look.color,
    backgroundColor: look.background,
    fontWeight: look.bold === undefined ? undefined : look.bold ? 'bold' : 'normal',
    fontStyle: look.italic === undefined ? undefined : look.italic ? 'italic' : 'normal',
    textDecorationLine: decorated ? DECORATIONS[(underline ? 1 : 0) + (strike ? 2 : 0)] : undefined,
    textAlign: look.align,
    fontFamily: look.mono ? 'monospace' : undefined,
  };
}
