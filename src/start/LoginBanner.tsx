/*
 * Draws the centred prompt for signing in: a button, a gap and a note on what it brings. It holds
 * no state and does no navigation of its own; a press only calls `onLogin`, so the parent decides
 * what follows.
 */
import { Text, View } from 'react-native';
import { makeStyles } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

/** The sign-in banner at the top of the signed-out Start list. */
export function LoginBanner({ onLogin }: { onLogin: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.banner} testID="login-banner">
      <Tappable style={styles.button} pressedStyle={styles.pressed} onPress={onLogin} role="button">
        <Text style={styles.buttonText}>立即登录</Text>
      </Tappable>
      <View style={styles.gap} />
      <Text style={styles.note}>登录后可以享受数据同步，以及云端功能的使用。</Text>
    </View>
  );
}

/**
 * `elevation` casts the button's shadow on Android, while the `shadow*` values do so on iOS, so a
 * change of depth has to touch both.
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
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: c.pressed },
  buttonText: { color: c.text, fontSize: 18 },
  gap: { height: 16 },
  note: { color: c.onPrimary, fontSize: 14, textAlign: 'center' },
}));
