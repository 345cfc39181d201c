import { useEffect, useRef, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { Button, Text as PaperText } from 'react-native-paper';

import { NetImage } from '../ui/NetImage';
import { log } from '../platform/debugLog';
import { field, textOf, type JsonMap } from '../service/envelope';
import { AppDialog } from '../ui/AppDialog';
import { tapItem } from './cszActions';
import { useNoteMutation } from './noteRequest';
import { LARGE_TEXT, useTextScale } from '../ui/textScale';
import { makeStyles } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

const COLUMNS = 4;
const GAP = 4;
/** The height a screen gives the grid for each started row of tiles. */
export const ROW_HEIGHT = 90;
const MAX_TILE = ROW_HEIGHT - GAP;

/** The most tiles a grid draws; the service has no more actions for one file or card. */
export const MAX_TILES = 100;

/** The height of a grid of `count` items: 90 for every started row of four tiles drawn. */
export function cszGridHeight(count: number): number {
  return Math.ceil(Math.min(count, MAX_TILES) / COLUMNS) * ROW_HEIGHT;
}

function Tile({ item, size, onPress }: { item: JsonMap; size: number; onPress: () => void }) {
  const styles = useStyles();
  const cover = field(item, 'cover');
  const title = item.title === undefined || item.title === null ? 'No Title' : textOf(item.title);
  return (
    <Tappable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.tile, { width: size, minHeight: size }]}
      pressedStyle={styles.pressed}
      testID="csz-tile"
    >
      {cover ? <NetImage uri={cover} width={28} height={28} /> : <View style={styles.noIcon} />}
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
    </Tappable>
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
 * scrolling of its own (whoever holds it gives it its height), at most MAX_TILES of them.
 * A tap carries the item's action out.
 */
export function KovItemStyleCsz({ list }: { list: JsonMap[] }) {
  const styles = useStyles();
  // until the grid is laid out, its width is guessed from the window's
  const [width, setWidth] = useState(() => Dimensions.get('window').width - 32);
  const note = useNoteMutation();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // three a row at a large text size, so that a title of seven characters fits its two lines
  const { scale, probe } = useTextScale();
  const columns = scale >= LARGE_TEXT ? COLUMNS - 1 : COLUMNS;
  const size = Math.max(0, Math.min((width - GAP * (columns - 1)) / columns, MAX_TILE));
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const context = { alive: () => alive.current, saveNote: note.save };
  const shown = list.length > MAX_TILES ? list.slice(0, MAX_TILES) : list;
  useEffect(() => {
    if (list.length > MAX_TILES)
      log(`传送阵只显示前 ${MAX_TILES} 项，其余 ${list.length - MAX_TILES} 项未显示`);
  }, [list.length]);

  return (
    <View style={styles.grid} onLayout={onLayout} testID="csz-grid">
      {probe}
      {size > 0
        ? shown.map((item, i) => (
            <Tile key={i} item={item} size={size} onPress={() => void tapItem(item, context)} />
          ))
        : null}
      <NoteDialog answer={note.answer} onClose={note.close} />
    </View>
  );
}

export const kovItemStyleCsz = KovItemStyleCsz;

const useStyles = makeStyles((c) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, overflow: 'hidden' },
  tile: {
    backgroundColor: c.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
    // narrow: a name of one word still fits a small phone's tile at a large text size
    paddingHorizontal: 2,
  },
  pressed: { backgroundColor: c.pressed },
  noIcon: { width: 28, height: 28 },
  title: { marginTop: 8, fontSize: 12, color: c.text, textAlign: 'center', alignSelf: 'stretch' },
}));
