// The waiting and failed states the job screens share.
import { ActivityIndicator, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { makeStyles, useColors } from '../ui/theme';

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

/** What went wrong, in words, and the ways on: "重试" and whatever else the screen offers. */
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

const useStyles = makeStyles((c) => ({
  box: { alignItems: 'center', padding: 16, alignSelf: 'stretch' },
  message: { fontSize: 16, color: c.error, textAlign: 'center', marginBottom: 16 },
  actions: { flexDirection: 'row', gap: 12 },
}));
