import { ActivityIndicator, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NetImageOrBlank } from './NetImageOrBlank';
import { mineImages } from './images';
import { LOAD_FAILED } from './useUserList';
import { makeStyles, useColors } from '../ui/theme';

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
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.box} testID="empty-list">
      {picture ? <NetImageOrBlank uri={mineImages.emptyList} size={300} /> : null}
      <Text style={[styles.text, picture && styles.gap]}>暂无数据</Text>
      {failed ? (
        <>
          <Text style={styles.failed}>{LOAD_FAILED}</Text>
          <Button mode="outlined" onPress={onRetry} style={styles.retry} textColor={c.textBody}>
            重试
          </Button>
        </>
      ) : null}
    </View>
  );
}

export function LoadingSpinner({ color }: { color?: string }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <ActivityIndicator color={color ?? c.primaryText} aria-label="加载中" testID="list-loading" />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  gap: { marginTop: 16 },
  text: { fontSize: 16, color: c.textSecondary },
  failed: { marginTop: 8, fontSize: 14, color: c.error },
  retry: { marginTop: 12 },
}));
