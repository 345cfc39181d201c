import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { parseHtml } from './html/parseHtml';
import { renderHtml } from './html/renderHtml';
import { BASE_LOOK, type Look } from './html/textLook';
import { darkPalette, useScheme } from './theme';

const DARK_LOOK: Look = {
  size: BASE_LOOK.size,
  color: darkPalette.text,
  theme: {
    link: darkPalette.link,
    code: darkPalette.codeGround,
    mark: darkPalette.markGround,
    line: darkPalette.divider,
    pre: darkPalette.codeGround,
  },
};

// Elements that run code, embed another document or take input are dropped with
// everything inside them; a fragment from the service is text and pictures only.
export const DROPPED_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'portal',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
];
const DROPPED = new Set(DROPPED_TAGS);

/**
 * A service HTML fragment (a rich editor's output) rendered as native text and pictures.
 * Nothing in it is ever run or opened: no script, no event handler, no link; pictures load
 * only from http(s) addresses.
 */
export const HtmlFragment = memo(function HtmlFragment({ html }: { html: string }) {
  const dark = useScheme() === 'dark';
  const content = useMemo(
    () => renderHtml(parseHtml(html, DROPPED), dark ? DARK_LOOK : BASE_LOOK),
    [html, dark],
  );
  return <View>{content}</View>;
});
