// The waiting and failed states the job screens share.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ACCENT } from './styles';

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

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 16, alignSelf: 'stretch' },
  message: { fontSize: 16, color: '#B3261E', textAlign: 'center', marginBottom: 16 },
  actions: { flexDirection: 'row', gap: 12 },
});
