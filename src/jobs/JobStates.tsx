// The spinner of the job screens, the upload screen's failed view, and the way to sign in.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Nav } from '../ui/Nav';
import { ACCENT, jobStyles } from './styles';

/** A spinner with its spoken name. */
export function Spinner({ size, testID }: { size?: 'small' | 'large'; testID?: string }) {
  return (
    <ActivityIndicator
      size={size}
      color={ACCENT}
      testID={testID}
      accessibilityLabel="加载中"
      accessibilityRole="progressbar"
    />
  );
}

/** What went wrong with an upload, in words, and the ways on: "重试" and whatever else it offers. */
export function FailedView({
  message,
  onRetry,
  other,
}: {
  message: string;
  onRetry?: () => void;
  other?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.box} testID="failed-view">
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.actions}>
        {onRetry ? (
          <Button mode="contained" buttonColor={ACCENT} textColor="white" onPress={onRetry}>
            重试
          </Button>
        ) : null}
        {other ? (
          <Button mode="outlined" onPress={other.onPress}>
            {other.label}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** A screen that needs the signed-in user, opened without one: says so and offers the sign-in. */
export function SignInView({ message }: { message: string }) {
  return (
    <View style={[jobStyles.centred, styles.box]}>
      <Text style={styles.signIn}>{message}</Text>
      <Button mode="outlined" onPress={() => Nav.openPage('LoginPage')}>
        登录
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  signIn: { fontSize: 16, color: '#333', textAlign: 'center', marginBottom: 16 },
  box: { alignItems: 'center', padding: 16, alignSelf: 'stretch' },
  message: { fontSize: 16, color: '#B3261E', textAlign: 'center', marginBottom: 16 },
  actions: { flexDirection: 'row', gap: 12 },
});
