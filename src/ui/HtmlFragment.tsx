import RenderHTML, { type DomVisitorCallbacks, type RenderersProps } from '@native-html/render';
import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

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

const SAFE_SCHEME = /^(?:https?:|\/|#|\?|[^:]*$)/i;
const URL_ATTRIBUTES = [
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
];

/** Strips event handlers and addresses with a scheme other than http(s) from every element. */
const domVisitors: DomVisitorCallbacks = {
  onElement(element) {
    for (const name of Object.keys(element.attribs)) {
      const lower = name.toLowerCase();
      const value = (element.attribs[name] ?? '').replace(/[\u0000-\u0020]/g, '');
      if (lower.startsWith('on') || (URL_ATTRIBUTES.includes(lower) && !SAFE_SCHEME.test(value))) {
        delete element.attribs[name];
      }
    }
  },
};

// Links in a fragment are shown as links and open nothing.
const renderersProps: Partial<RenderersProps> = { a: { onPress: () => undefined } };

/** A service HTML fragment rendered as native text and pictures, without running anything. */
export const HtmlFragment = memo(function HtmlFragment({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      contentWidth={width}
      source={source}
      ignoredDomTags={DROPPED_TAGS}
      domVisitors={domVisitors}
      renderersProps={renderersProps}
    />
  );
});
