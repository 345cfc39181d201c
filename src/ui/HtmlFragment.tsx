import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { parseHtml } from './html/parseHtml';
import { renderHtml } from './html/renderHtml';
import { baseLookOf } from './html/textLook';
import { palettes, useScheme } from './theme';

const LOOKS = { light: baseLookOf(palettes.light), dark: baseLookOf(palettes.dark) };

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
  const scheme = useScheme();
  const content = useMemo(() => renderHtml(parseHtml(html, DROPPED), LOOKS[scheme]), [html, scheme]);
  return <View>{content}</View>;
});
