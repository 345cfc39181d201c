import { type ReactNode, useRef, useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

/** Ten ideographs at a size of 10: 100 wide where texts are drawn at their own size. */
const PROBE = '字字字字字字字字字字';
const PROBE_WIDTH = 100;

/** From this text size on, the grids of the Start tab take fewer columns. */
export const LARGE_TEXT = 1.5;

/**
 * How much larger than their own size texts are drawn: the system's font scale, or what a probe
 * text measures where the text size is set another way (a browser's text zoom). The probe is to
 * be drawn beside what depends on the scale; it takes no room and is hidden from everyone.
 */
export function useTextScale(): { scale: number; probe: ReactNode } {
  const { fontScale } = useWindowDimensions();
  const [measured, setMeasured] = useState(1);
  const text = useRef<Text>(null);
  const probe = (
    <View style={probeStyle} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <Text
        ref={text}
        style={textStyle}
        numberOfLines={1}
        onLayout={(e) => {
          // the box as drawn: a browser's zoom counts in it, not in the layout's own width
          const drawn = (
            text.current as { getBoundingClientRect?: () => { width: number } } | null
          )?.getBoundingClientRect?.().width;
          const width = drawn || e.nativeEvent.layout.width;
          if (width > 0) setMeasured(Math.round((width / PROBE_WIDTH) * 100) / 100);
        }}
      >
        {PROBE}
      </Text>
    </View>
  );
  return { scale: Math.max(fontScale || 1, measured), probe };
}

const probeStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 400,
  height: 0,
  overflow: 'hidden',
  opacity: 0,
} as const;
const textStyle = { fontSize: 10, lineHeight: 14, alignSelf: 'flex-start' } as const;
