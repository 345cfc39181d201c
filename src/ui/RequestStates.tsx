import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from './failureText';
import { makeStyles, useColors } from './theme';
import type { ScreenRequest } from './useScreenRequest';

/** The wait of a screen or a part of one: a spinner named for screen readers. */
export function LoadingView({ testID }: { testID?: string }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={c.primaryText} aria-label="加载中" testID={testID} />
    </View>
  );
}

/** An answer without anything to show, said in words. */
export function EmptyView({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** A failed request: what went wrong and, where repeating it is safe, "重试". */
export function FailedView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.center} testID="request-failed">
      <Text style={styles.text} role="alert">
        {message}
      </Text>
      {onRetry ? (
        <Button mode="outlined" textColor={c.primaryTextOnPage} style={styles.retry} onPress={onRetry}>
          重试
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Draws a screen request: its content, or the spinner, the empty words or the failure with
 * "重试". While a new key loads the previous content stays when `keepWhileLoading` is set.
 */
export function RequestView<T>({
  request,
  empty,
  keepWhileLoading = false,
  loadingTestID,
  children,
}: {
  request: ScreenRequest<T>;
  empty?: string;
  keepWhileLoading?: boolean;
  loadingTestID?: string;
  children: (data: T) => ReactNode;
}) {
  switch (request.phase) {
    case 'loading':
      if (keepWhileLoading && request.data !== null) return <>{children(request.data)}</>;
      return <LoadingView testID={loadingTestID} />;
    case 'failed':
      return <FailedView message={failureText(request.error)} onRetry={request.retry} />;
    case 'empty':
      return empty !== undefined ? <EmptyView text={empty} /> : <>{children(request.data)}</>;
    case 'content':
      return <>{children(request.data)}</>;
  }
}

const useStyles = makeStyles((c) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, color: c.textBody, textAlign: 'center', lineHeight: 20 },
  retry: { marginTop: 16, borderColor: c.primaryTextOnPage },
}));
