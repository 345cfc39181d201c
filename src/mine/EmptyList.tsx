import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NetImageOrBlank } from './NetImageOrBlank';
import { mineImages } from './images';
import { LOAD_FAILED } from './useUserList';

/** An empty list: the picture on request, "暂无数据", and after a failure a way to ask again. */
export function EmptyList({
  picture,
  failed,
  onRetry,
}: {
  picture: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.box} testID="empty-list">
      {picture ? <NetImageOrBlank uri={mineImages.emptyList} size={300} /> : null}
      <Text style={[styles.text, picture && styles.gap]}>暂无数据</Text>
      {failed ? (
        <>
          <Text style={styles.failed}>{LOAD_FAILED}</Text>
          <Button mode="outlined" onPress={onRetry} style={styles.retry} textColor="#333">
            重试
          </Button>
        </>
      ) : null}
    </View>
  );
}

export function LoadingSpinner({ color = '#5AAC2C' }: { color?: string }) {
  return (
    <View style={styles.box}>
      <ActivityIndicator color={color} aria-label="加载中" testID="list-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  gap: { marginTop: 16 },
  text: { fontSize: 16, color: 'grey' },
  failed: { marginTop: 8, fontSize: 14, color: '#B00020' },
  retry: { marginTop: 12 },
});
