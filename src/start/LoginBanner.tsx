/*
 * Draws a box with a button and a line of text below it. It holds no state and does no navigation
 * itself: a press calls `onLogin`, and the Start list passes a callback that replaces its own
 * screen with the login route on a later timer turn.
 */
import { Pressable, Text, View } from 'react-native';
import { makeStyles, useColors } from '../ui/theme';

/** The sign-in banner at the top of the signed-out Start list. */
export function LoginBanner({ onLogin }: { onLogin: () => void }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.banner} testID="login-banner">
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        android_ripple={{ color: c.ripple }}
        onPress={onLogin}
        role="button"
      >
        <Text style={styles.buttonText}>立即登录</Text>
      </Pressable>
      <View style={styles.gap} />
      <Text style={styles.note}>登录后可以享受数据同步，以及云端功能的使用。</Text>
    </View>
  );
}

/**
 * `pressed` follows `button` in the style array, so its background wins while a finger is down.
 * Android draws the button's shadow from `elevation`, iOS from the `shadow*` values.
 */
const useStyles = makeStyles((c) => ({
  banner: {
    backgroundColor: c.banner,
    borderRadius: 8,
    padding: 16,
    marginBottom: 16,
    alignItems: 'center',
  },
  button: {
    backgroundColor: c.surface,
    paddingHorizontal: 32,
    paddingVertical: 16,
    borderRadius: 24,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: c.pressed },
  buttonText: { color: c.text, fontSize: 18 },
  gap: { height: 16 },
  note: { color: c.onPrimary, fontSize: 14, textAlign: 'center' },
}));
