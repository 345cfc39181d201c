import { createContext, useContext, useState } from 'react';
import { Image, type LayoutChangeEvent, Text, View, type ViewStyle } from 'react-native';

import type { JsonMap } from '../service/envelope';
import { Nav } from '../ui/Nav';
import { CardImage } from './CardImage';
import { START_IMAGES } from './images';
import { captionOf } from './itemText';
import { LARGE_TEXT, useTextScale } from '../ui/textScale';
import { makeStyles } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

/**
 * Cells are square, and grow taller when their caption needs it (a large text setting): the
 * slot's height is at least its width, measured from the grid; a square until then. From a
 * large text size on there are three to a row, so that a name of seven characters fits its two
 * lines.
 */
const SlotSize = createContext<ViewStyle>({ aspectRatio: 1, width: '25%' });

function Cell({ children, onPress }: { children: React.ReactNode; onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={[styles.slot, useContext(SlotSize)]}>
      <Tappable
        style={styles.cell}
        pressedStyle={styles.pressed}
        onPress={onPress}
        role="button"
        testID="style-a-cell"
      >
        {children}
      </Tappable>
    </View>
  );
}

/**
 * An item without a text cover still takes up a slot of the same size, so the tools after it keep
 * their places in the grid.
 */
function ToolCell({ item }: { item: JsonMap }) {
  const styles = useStyles();
  const { cover, q_alias: alias } = item;
  const size = useContext(SlotSize);
  if (typeof cover !== 'string') return <View style={[styles.slot, size]} testID="item-placeholder" />;
  const caption = captionOf(item.title);
  // A tool whose alias is not a string is drawn like the others, but pressing it does nothing.
  const open = () => {
    if (typeof alias === 'string') Nav.openPage('Qitempage', { alias });
  };
  return (
    <Cell onPress={open}>
      <CardImage uri={cover} size={32} />
      <Text style={styles.caption} numberOfLines={2} ellipsizeMode="tail">
        {caption}
      </Text>
    </Cell>
  );
}

/** A grid of tool icons, four to a row (three at a large text size), ending in the add-tool cell. */
export function KovItemStyleA({ list }: { list: JsonMap[] }) {
  const styles = useStyles();
  const { scale, probe } = useTextScale();
  const columns = scale >= LARGE_TEXT ? 3 : 4;
  const [width, setWidth] = useState(0);
  const measure = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const side = Math.floor(width / columns);
  const size: ViewStyle =
    side > 0
      ? { minHeight: side, width: `${100 / columns}%` }
      : { aspectRatio: 1, width: `${100 / columns}%` };
  return (
    <View style={styles.grid} onLayout={measure}>
      {probe}
      <SlotSize.Provider value={size}>
        {list.map((item, i) => (
          <ToolCell key={i} item={item} />
        ))}
        <Cell onPress={() => Nav.openPage('SearchPage')}>
          <Image source={START_IMAGES.addbtns} style={styles.add} resizeMode="contain" />
          <Text style={styles.caption} numberOfLines={2}>
            添加工具
          </Text>
        </Cell>
      </SlotSize.Provider>
    </View>
  );
}

export const kovItemStyleA = KovItemStyleA;

const useStyles = makeStyles((c) => ({
  // each slot keeps 2 on every side, so cells stand 4 apart in both directions
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -2 },
  slot: { padding: 2 },
  cell: {
    flex: 1,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderRadius: 8,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: c.highlight },
  caption: { marginTop: 8, fontSize: 12, color: c.textSecondary, textAlign: 'center', alignSelf: 'stretch' },
  add: { width: 32, height: 32 },
}));
