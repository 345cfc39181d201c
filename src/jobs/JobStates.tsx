// The spinner of the job screens, the upload screen's failed view, and the way to sign in.
import { ActivityIndicator, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Nav } from '../ui/Nav';
import { makeStyles, useColors } from '../ui/theme';
import { useJobStyles } from './styles';

/** A spinner with its spoken name. */
export function Spinner({ size, testID }: { size?: 'small' | 'large'; testID?: string }) {
  const c = useColors();
  return (
    <ActivityIndicator
      size={size}
      color={c.primaryText}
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
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.box} testID="failed-view">
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.actions}>
        {onRetry ? (
          <Button mode="contained" buttonColor={c.primary} textColor={c.onPrimary} onPress={onRetry}>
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
  const styles = useStyles();
  const jobStyles = useJobStyles();
  return (
    <View style={[jobStyles.centred, styles.box]}>
      <Text style={styles.signIn}>{message}</Text>
      <Button mode="outlined" onPress={() => Nav.openPage('LoginPage')}>
        登录
      </Button>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  signIn: { fontSize: 16, color: c.textBody, textAlign: 'center', marginBottom: 16 },
  box: { alignItems: 'center', padding: 16, alignSelf: 'stretch' },
  message: { fontSize: 16, color: c.error, textAlign: 'center', marginBottom: 16 },
  actions: { flexDirection: 'row', gap: 12 },
}));
