import type { QueryKey, UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NetImage } from '../ui/NetImage';
import { config } from '../service/config';
import type { JsonMap } from '../service/envelope';
import { AppBar } from '../ui/AppBar';
import { QueryView } from '../ui/RequestStates';
import { makeStyles, useColors, type Palette } from '../ui/theme';
import { cszGridHeight, KovItemStyleCsz } from './kovItemStyleCsz';
import { type Outcome, transferFailure } from './transferRequest';

/** The fixed picture of a transfer screen that has nothing to show. */
export const emptyPicture = () => `${config.imageBase}/empty.png`;

/** A transfer screen: its title bar over a scrolling light grey page. */
export function TransferPage({ title, children }: { title: string; children: ReactNode }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AppBar title={title} backgroundColor={c.pageJob} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" tabIndex={0}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * A transfer screen's answer: the spinner (after 8 s the slow notice), the failure in words
 * with "重试", or what `children` draws of it. A screen handed to sign-in draws nothing more.
 */
export function TransferAnswer<T>({
  query,
  queryKey,
  children,
}: {
  query: UseQueryResult<Outcome<T>, Error>;
  queryKey: QueryKey;
  children: (value: T) => ReactNode;
}) {
  return (
    <QueryView query={query} queryKey={queryKey} failure={transferFailure} loadingTestID="transfer-loading">
      {(outcome) => (outcome.kind === 'shown' ? children(outcome.value) : null)}
    </QueryView>
  );
}

/** The result card: the items as the transfer-station grid, or that nothing fits. */
export function CszCard({ items, onClose }: { items: JsonMap[]; onClose: () => void }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      {items.length > 0 ? (
        <View style={{ minHeight: cszGridHeight(items.length) }} testID="csz-box">
          <KovItemStyleCsz list={items} />
        </View>
      ) : (
        <View style={styles.empty} testID="csz-empty">
          <NetImage uri={emptyPicture()} width={300} height={300} fit="contain" />
          <Text style={styles.emptyText}>当前没找到相关的功能</Text>
          <View style={styles.buttons}>
            <Button onPress={onClose} textColor={c.primaryText}>
              返回上一页
            </Button>
            <Button onPress={onClose} textColor={c.primaryText}>
              我需要这个功能
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

const cardStyle = (c: Palette) => ({
  backgroundColor: c.surface,
  borderRadius: 12,
  padding: 16,
  marginBottom: 16,
});

/** The card of a transfer screen, in the colours of the current setting. */
export const useTransferStyles = makeStyles((c) => ({ card: cardStyle(c) }));

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageJob },
  scroll: { padding: 16 },
  card: cardStyle(c),
  empty: { alignItems: 'center' },
  emptyText: { marginTop: 12, fontSize: 16, color: c.textBody },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
}));
