import { Platform, Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from './theme';

const PRESSED_WEB: ViewStyle = { opacity: 0.6 };

/**
 * Every tap of the app goes through here, so that each answers a touch: the ripple on Android,
 * a pressed look elsewhere. `ripple` sets the ripple colour (a light one on dark ground); with
 * `ripple={null}` there is no ripple and the pressed look shows on Android too. `pressedStyle`
 * is that look (`null`: none, for a backdrop that only closes what stands on it).
 */
export function Tappable({
  style,
  ripple,
  pressedStyle,
  ...props
}: Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  ripple?: string | null;
  pressedStyle?: ViewStyle | null;
}) {
  const c = useColors();
  const rippleColor = ripple === undefined ? c.ripple : ripple;
  const pressedLook = Platform.OS !== 'android' || rippleColor === null;
  return (
    <Pressable
      {...props}
      android_ripple={rippleColor === null ? undefined : { color: rippleColor, borderless: false }}
      style={({ pressed }) => [
        style,
        pressed && pressedLook && (pressedStyle === undefined ? PRESSED_WEB : pressedStyle),
      ]}
    />
  );
}
