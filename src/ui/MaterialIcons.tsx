import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

// The glyphs of the Material icon font that the app draws, by their names in the font's own
// glyph map. The library's full map names every glyph of the font (~55 KB of JSON in the
// bundle); the font file is the same, so only the names the app asks for are listed here.
// Codepoints are checked against the installed glyph map by MaterialIcons.test.ts.
export const GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  'arrow-forward-ios': 0xe5e1,
  assistant: 0xe39f,
  'broken-image': 0xe3ad,
  build: 0xe869,
  'chat-bubble-outline': 0xe0cb,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'check-circle': 0xe86c,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'content-copy': 0xe14d,
  delete: 0xe872,
  error: 0xe000,
  favorite: 0xe87d,
  forum: 0xe0bf,
  'favorite-border': 0xe87e,
  'help-outline': 0xe8fd,
  'indeterminate-check-box': 0xe909,
  'mark-email-unread': 0xf18a,
  'more-horiz': 0xe5d3,
  'more-vert': 0xe5d4,
  'open-in-browser': 0xe89d,
  'open-in-new': 0xe89e,
  person: 0xe7fd,
  refresh: 0xe5d5,
  'save-alt': 0xe171,
  search: 0xe8b6,
  share: 0xe80d,
  'video-collection': 0xe04a,
  wechat: 0xea81,
} as const satisfies Record<string, number>;

export type IconName = keyof typeof GLYPHS;

// The same font family name and file as the icon library's own MaterialIcons, so the font is
// registered and loaded once under the name it has always had. The glyph is drawn as the
// library draws it (a text in the icon font, its size and colour, never scaled with the
// system's text size); its class, image rendering and button, which nothing here uses, stay
// out of the bundle.
const FAMILY = 'material';
const FONT_FILE =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

type Props = TextProps & { name: IconName; size?: number; color?: string };

export default function MaterialIcons({ name, size = 12, color, style, ...props }: Props) {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(FAMILY));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    // a font that cannot load leaves the icon's place empty, as before it had loaded
    Font.loadAsync({ [FAMILY]: FONT_FILE }).then(
      () => live && setLoaded(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (!loaded) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}
