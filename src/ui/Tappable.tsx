import { Platform, Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

const RIPPLE = { color: 'rgba(0, 0, 0, 0.12)', borderless: false } as const;
const PRESSED_WEB: ViewStyle = { opacity: 0.6 };

/**
 * A pressable that answers a touch: the ripple on Android, a pressed look elsewhere.
 * `ripple` sets the ripple colour (a light one on dark ground).
 */
export function Tappable({
  style,
  ripple,
  pressedStyle,
  ...props
}: Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  ripple?: string;
  pressedStyle?: ViewStyle;
}) {
  const android = Platform.OS === 'android';
  return (
    <Pressable
      {...props}
      android_ripple={{ ...RIPPLE, ...(ripple ? { color: ripple } : null) }}
      style={({ pressed }) => [style, pressed && !android && (pressedStyle ?? PRESSED_WEB)]}
    />
  );
}
