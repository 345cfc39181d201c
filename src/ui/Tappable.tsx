import { Platform, Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from './theme';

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
  const c = useColors();
  return (
    <Pressable
      {...props}
      android_ripple={{ color: ripple ?? c.ripple, borderless: false }}
      style={({ pressed }) => [style, pressed && !android && (pressedStyle ?? PRESSED_WEB)]}
    />
  );
}
