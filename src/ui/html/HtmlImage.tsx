import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { HtmlElement } from './parseHtml';
import { declarationsOf, type Look, pixelsOf } from './textLook';

const DEFAULT_HEIGHT = 200;
const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end', justify: 'flex-start' } as const;

/** The picture's address when it is an absolute http(s) one; no other address is ever used. */
export function webAddressOf(el: HtmlElement): string | undefined {
  const src = (el.attrs.get('src') ?? '').trim();
  return /^https?:\/\/[^\s/]/i.test(src) ? src : undefined;
}

/**
 * An `<img>` as wide as its attributes ask, never wider than its container; its height keeps
 * the aspect of the width and height attributes, else of the loaded picture.
 */
export function HtmlImage({ el, uri, align }: { el: HtmlElement; uri: string; align: Look['align'] }) {
  const { width: windowWidth } = useWindowDimensions();
  const [boxWidth, setBoxWidth] = useState(0);
  const [naturalRatio, setNaturalRatio] = useState(0);
  const css = declarationsOf(el);
  const askedWidth = pixelsOf(css.get('width') ?? el.attrs.get('width')) || undefined;
  const askedHeight = pixelsOf(css.get('height') ?? el.attrs.get('height')) || undefined;
  const box = boxWidth || windowWidth;
  const width = Math.min(askedWidth ?? box, box);
  const ratio = askedWidth && askedHeight ? askedWidth / askedHeight : naturalRatio;
  const height = ratio ? width / ratio : (askedHeight ?? DEFAULT_HEIGHT);
  return (
    <View
      style={[styles.box, { alignItems: JUSTIFY[align ?? 'left'] }]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <Image
        source={{ uri }}
        style={[styles.image, { width, height }]}
        contentFit="contain"
        cachePolicy="memory-disk"
        accessibilityLabel={el.attrs.get('alt')}
        onLoad={({ source }) => {
          if (source.width > 0 && source.height > 0) setNaturalRatio(source.width / source.height);
        }}
        testID="html-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginVertical: 4 },
  image: { maxWidth: '100%' },
});
