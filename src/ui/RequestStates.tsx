import { type QueryKey, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from './failureText';
import { useModalWaitShown } from './Loading';
import { Nav } from './Nav';
import { makeStyles, useColors } from './theme';

/** How long a screen waits in silence before it says that the network is slow. */
export const SLOW_AFTER_MS = 8000;

let slowAfter = SLOW_AFTER_MS;

/** How long a wait goes on before it is slow; tests shorten it so that they need no clock of their own. */
export function slowAfterMs(): number {
  return slowAfter;
}

export function setSlowAfterForTests(ms: number | null): void {
  slowAfter = ms ?? SLOW_AFTER_MS;
}

/** The one spinner of the app, named for screen readers. */
export function Spinner({
  size,
  style,
  testID,
}: {
  size?: 'small' | 'large' | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const c = useColors();
  return (
    <ActivityIndicator size={size} style={style} color={c.primaryText} aria-label="加载中" testID={testID} />
  );
}

/** The wait of a screen or a part of one. */
export function LoadingView({ testID }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <Spinner size="large" testID={testID} />
    </View>
  );
}

/** A wait that has gone on for long: it says so, and offers to ask again. */
export function SlowView({ onRetry }: { onRetry?: () => Promise<void> | void }) {
  const styles = useStyles();
  return (
    <View style={styles.center} testID="request-slow">
      <Spinner size="large" />
      <Text style={[styles.text, styles.below]}>网络较慢，仍在加载…</Text>
      {onRetry ? <RetryButton onPress={() => void onRetry()} /> : null}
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

/**
 * A failed request: what went wrong and, where repeating it is safe, "重试"; `other` is a
 * further way on (back, sign-in). `inline` draws it inside a panel instead of filling the screen.
 */
export function FailedView({
  message,
  onRetry,
  other,
  inline = false,
}: {
  message: string;
  onRetry?: () => void;
  other?: { label: string; onPress: () => void };
  inline?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={inline ? styles.inline : styles.center} testID="request-failed">
      <Text style={styles.text} role="alert">
        {message}
      </Text>
      <View style={styles.actions}>
        {onRetry ? <RetryButton onPress={onRetry} /> : null}
        {other ? (
          <Button mode="outlined" style={styles.retry} onPress={other.onPress}>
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
  return (
    <View style={styles.center}>
      <Text style={[styles.text, styles.signIn]}>{message}</Text>
      <Button mode="outlined" onPress={() => Nav.openPage('LoginPage')}>
        登录
      </Button>
    </View>
  );
}

function RetryButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Button mode="outlined" textColor={c.primaryTextOnPage} style={styles.retry} onPress={onPress}>
      重试
    </Button>
  );
}

/** Where a query stands for its screen: exactly one of these at a time. */
export type QueryPhase<T> =
  | { phase: 'loading'; data: T | undefined }
  | { phase: 'content' | 'empty'; data: T }
  | { phase: 'failed'; error: Error };

/**
 * The phase of a query: asking (also again after a failure, or for a new key while the previous
 * key's answer stands in as placeholder), failed, or answered (empty or with content). With
 * `openedAt`, an answer from before that moment (an earlier opening of the screen) is not this
 * opening's: while the question is asked again the screen is loading, as on its first opening.
 */
export function phaseOf<T>(
  query: UseQueryResult<T, Error>,
  isEmpty?: (data: T) => boolean,
  openedAt?: number,
): QueryPhase<T> {
  if (query.isFetching && openedAt !== undefined && query.dataUpdatedAt < openedAt) {
    return { phase: 'loading', data: undefined };
  }
  if (query.isFetching && (query.isPlaceholderData || query.status !== 'success')) {
    return { phase: 'loading', data: query.status === 'error' ? undefined : query.data };
  }
  if (query.status === 'error') return { phase: 'failed', error: query.error };
  if (query.status === 'pending') return { phase: 'loading', data: undefined };
  return { phase: isEmpty?.(query.data) ? 'empty' : 'content', data: query.data };
}

/** True once `waiting` has held for `slowAfterMs()` since it last became true or `attempt` changed. */
export function useSlow(waiting: boolean, attempt: unknown): boolean {
  const [slowFor, setSlowFor] = useState<unknown>(null);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setSlowFor(() => attempt), slowAfter);
    return () => clearTimeout(timer);
  }, [waiting, attempt]);
  return waiting && slowFor === attempt;
}

/**
 * Draws a screen's query: its content, or the spinner (after 8 s the slow notice), the empty
 * words, or the failure in words; with "重试" unless `retry` is false (repeating is not safe).
 * `keepWhileLoading` keeps the previous content (a placeholder, or a first part of a long answer
 * given as `partial`) on screen while the new answer loads. `queryKey` lets "重试" of the slow
 * notice give up the request still on its way and send it again. `openedAt` (the moment the screen
 * opened) keeps an answer of an earlier opening off the screen while this opening asks again.
 * Under the app's modal wait the screen draws no spinner of its own: one wait at a time.
 */
export function QueryView<T>({
  query,
  queryKey,
  empty,
  isEmpty = empty === undefined ? undefined : defaultIsEmpty,
  keepWhileLoading = false,
  partial,
  retry = true,
  loadingTestID,
  failure = failureText,
  openedAt,
  children,
}: {
  query: UseQueryResult<T, Error>;
  queryKey?: QueryKey;
  empty?: string;
  isEmpty?: (data: T) => boolean;
  keepWhileLoading?: boolean;
  partial?: T;
  retry?: boolean;
  loadingTestID?: string;
  failure?: (error: Error) => string;
  openedAt?: number;
  children: (data: T) => ReactNode;
}) {
  const state = phaseOf(query, isEmpty, openedAt);
  const modalWait = useModalWaitShown();
  const [attempt, setAttempt] = useState(0);
  const slow = useSlow(
    state.phase === 'loading',
    `${query.dataUpdatedAt}:${query.errorUpdatedAt}:${attempt}`,
  );
  const client = useQueryClient();
  const again = retry
    ? async () => {
        setAttempt((n) => n + 1);
        if (queryKey) await client.cancelQueries({ queryKey, exact: true });
        await query.refetch();
      }
    : undefined;
  switch (state.phase) {
    case 'loading': {
      if (slow) return <SlowView onRetry={queryKey ? again : undefined} />;
      const shown = partial ?? (keepWhileLoading ? state.data : undefined);
      if (shown !== undefined) return <>{children(shown)}</>;
      if (modalWait) return null;
      return <LoadingView testID={loadingTestID} />;
    }
    case 'failed':
      return <FailedView message={failure(state.error)} onRetry={again && (() => void again())} />;
    case 'empty':
      return <EmptyView text={empty ?? ''} />;
    case 'content':
      return <>{children(state.data)}</>;
  }
}

function defaultIsEmpty(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}

const useStyles = makeStyles((c) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  inline: { alignItems: 'center', alignSelf: 'stretch', padding: 16 },
  actions: { flexDirection: 'row', gap: 12 },
  signIn: { fontSize: 16, marginBottom: 16 },
  text: { fontSize: 14, color: c.textBody, textAlign: 'center', lineHeight: 20 },
  below: { marginTop: 16 },
  retry: { marginTop: 16, borderColor: c.primaryTextOnPage },
}));
