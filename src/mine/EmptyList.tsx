import { StyleSheet, Text, View } from 'react-native';

import { NetImageOrBlank } from './NetImageOrBlank';
import { mineImages } from './images';

/** An empty list: the picture on request, "暂无数据", and where given how to fill it. */
export function EmptyList({ picture, hint }: { picture: boolean; hint?: string }) {
  return (
    <View style={styles.box} testID="empty-list">
      {picture ? <NetImageOrBlank uri={mineImages.emptyList} size={300} /> : null}
      <Text style={[styles.text, picture && styles.gap]}>暂无数据</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  gap: { marginTop: 16 },
  text: { fontSize: 16, color: 'grey' },
  hint: { marginTop: 8, fontSize: 14, color: 'grey', textAlign: 'center' },
});
