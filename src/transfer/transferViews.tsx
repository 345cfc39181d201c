import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { NetImage } from '../catalogue/NetImage';
import { config } from '../service/config';
import type { JsonMap } from '../service/envelope';
import { AppBar } from '../ui/AppBar';
import { PRIMARY } from '../ui/theme';
import { cszGridHeight, KovItemStyleCsz } from './kovItemStyleCsz';

export const PAGE_GREY = '#F2F2F2';

/** The fixed picture of a transfer screen that has nothing to show. */
export const emptyPicture = () => `${config.imageBase}/empty.png`;

/** A transfer screen: its title bar over a scrolling light grey page. */
export function TransferPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} backgroundColor={PAGE_GREY} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

export function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator accessibilityLabel="加载中" testID="transfer-loading" />
    </View>
  );
}

/** Why the request came to nothing, and a way to ask again. */
export function FailedNote({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failed} testID="transfer-failed">
      <Text style={styles.failedText}>{text}</Text>
      <Button mode="outlined" compact onPress={onRetry} textColor={PRIMARY}>
        重试
      </Button>
    </View>
  );
}

/** The result card: the items as the transfer-station grid, or that nothing fits. */
export function CszCard({ items, onClose }: { items: JsonMap[]; onClose: () => void }) {
  return (
    <View style={styles.card}>
      {items.length > 0 ? (
        <View style={{ height: cszGridHeight(items.length) }} testID="csz-box">
          <KovItemStyleCsz list={items} />
        </View>
      ) : (
        <View style={styles.empty} testID="csz-empty">
          <NetImage uri={emptyPicture()} width={300} height={300} fit="contain" />
          <Text style={styles.emptyText}>当前没找到相关的功能</Text>
          <View style={styles.buttons}>
            <Button onPress={onClose} textColor={PRIMARY}>
              返回上一页
            </Button>
            <Button onPress={onClose} textColor={PRIMARY}>
              我需要这个功能
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

export const transferStyles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 12, padding: 16, marginBottom: 16 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  scroll: { padding: 16 },
  spinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  card: transferStyles.card,
  empty: { alignItems: 'center' },
  emptyText: { marginTop: 12, fontSize: 16, color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFF3E0',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 12,
  },
  failedText: { flex: 1, color: '#B23B00', fontSize: 14, marginRight: 8 },
});
