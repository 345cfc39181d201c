/*
 * Draws the centred placeholder for a list without rows: a fixed text, with a picture above it and
 * a hint below it where asked for. An empty `hint` is left out like a missing one, and the text
 * gets its top gap only under a picture.
 */
import { Text, View } from 'react-native';

import { NetImageOrBlank } from './NetImageOrBlank';
import { mineImages } from './images';
import { makeStyles } from '../ui/theme';

/** An empty list: the picture on request, "暂无数据", and where given how to fill it. */
export function EmptyList({ picture, hint }: { picture: boolean; hint?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="empty-list">
      {picture ? <NetImageOrBlank uri={mineImages.emptyList} size={300} /> : null}
      <Text style={[styles.text, picture && styles.gap]}>暂无数据</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  gap: { marginTop: 16 },
  text: { fontSize: 16, color: c.textSecondary },
  hint: { marginTop: 8, fontSize: 14, color: c.textSecondary, textAlign: 'center' },
}));
