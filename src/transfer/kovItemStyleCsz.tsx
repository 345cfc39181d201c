import { useEffect, useRef, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Text as PaperText } from 'react-native-paper';

import { NetImage } from '../catalogue/NetImage';
import { field, textOf, type JsonMap } from '../service/envelope';
import { AppDialog } from '../ui/AppDialog';
import { tapItem } from './cszActions';

const COLUMNS = 4;
const GAP = 4;
/** The height a screen gives the grid for each started row of tiles. */
export const ROW_HEIGHT = 90;
const MAX_TILE = ROW_HEIGHT - GAP;

/** The height of a grid of `count` tiles: 90 for every started row of four. */
export function cszGridHeight(count: number): number {
  return Math.ceil(count / COLUMNS) * ROW_HEIGHT;
}

function Tile({ item, size, onPress }: { item: JsonMap; size: number; onPress: () => void }) {
  const cover = field(item, 'cover');
  const title = item.title === undefined || item.title === null ? 'No Title' : textOf(item.title);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: '#E0E0E0' }}
      style={({ pressed }) => [styles.tile, { width: size, height: size }, pressed && styles.pressed]}
      testID="csz-tile"
    >
      {cover ? <NetImage uri={cover} width={28} height={28} /> : <View style={styles.noIcon} />}
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </Pressable>
  );
}

/** The note dialog: the service's message; "保存成功" only when the note was saved. */
function NoteDialog({ answer, onClose }: { answer: JsonMap | null; onClose: () => void }) {
  if (!answer) return null;
  const saved = textOf(answer.status) === '0';
  return (
    <AppDialog label="温馨提示" visible onDismiss={onClose} dismissable={false} dismissableBackButton>
      <AppDialog.Title>温馨提示</AppDialog.Title>
      <AppDialog.Content>
        <PaperText variant="bodyMedium">{textOf(answer.msg)}</PaperText>
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={onClose}>{saved ? '保存成功' : '知道了'}</Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * The transfer-station grid: four square tiles a row, one per item in list order, no
 * scrolling of its own (whoever holds it gives it its height). A tap carries the item's
 * action out. `handedUri` is the file the user handed to the screen that shows the grid.
 */
export function KovItemStyleCsz({ list, handedUri }: { list: JsonMap[]; handedUri?: string }) {
  // until the grid is laid out, its width is guessed from the window's
  const [width, setWidth] = useState(() => Dimensions.get('window').width - 32);
  const [note, setNote] = useState<JsonMap | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const size = Math.max(0, Math.min((width - GAP * (COLUMNS - 1)) / COLUMNS, MAX_TILE));
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const context = { handedUri, alive: () => alive.current, showNoteDialog: setNote };

  return (
    <View style={styles.grid} onLayout={onLayout} testID="csz-grid">
      {size > 0
        ? list.map((item, i) => (
            <Tile key={i} item={item} size={size} onPress={() => void tapItem(item, context)} />
          ))
        : null}
      <NoteDialog answer={note} onClose={() => setNote(null)} />
    </View>
  );
}

export const kovItemStyleCsz = KovItemStyleCsz;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, overflow: 'hidden' },
  tile: {
    backgroundColor: 'white',
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E6E6E6',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  pressed: { backgroundColor: '#F2F2F2' },
  noIcon: { width: 28, height: 28 },
  title: { marginTop: 8, fontSize: 12, textAlign: 'center', alignSelf: 'stretch' },
});
