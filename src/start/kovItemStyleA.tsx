import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '../service/envelope';
import { Nav } from '../ui/Nav';
import { CardImage } from './CardImage';
import { START_IMAGES } from './images';
import { captionOf } from './itemText';

function Cell({ children, onPress }: { children: React.ReactNode; onPress: () => void }) {
  return (
    <View style={styles.slot}>
      <Pressable
        style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
        android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
        onPress={onPress}
        role="button"
        testID="style-a-cell"
      >
        {children}
      </Pressable>
    </View>
  );
}

function ToolCell({ item }: { item: JsonMap }) {
  const { cover, q_alias: alias } = item;
  if (typeof cover !== 'string') return <View style={styles.slot} testID="item-placeholder" />;
  const caption = captionOf(item.title);
  const open = () => {
    if (typeof alias === 'string') Nav.openPage('Qitempage', { alias });
  };
  return (
    <Cell onPress={open}>
      <CardImage uri={cover} size={32} />
      <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
        {caption}
      </Text>
    </Cell>
  );
}

/** A grid of tool icons, four to a row, ending in the add-tool cell. */
export function KovItemStyleA({ list }: { list: JsonMap[] }) {
  return (
    <View style={styles.grid}>
      {list.map((item, i) => (
        <ToolCell key={i} item={item} />
      ))}
      <Cell onPress={() => Nav.openPage('SearchPage')}>
        <Image source={START_IMAGES.addbtns} style={styles.add} resizeMode="contain" />
        <Text style={styles.caption} numberOfLines={1}>
          添加工具
        </Text>
      </Cell>
    </View>
  );
}

export const kovItemStyleA = KovItemStyleA;

const styles = StyleSheet.create({
  // each slot keeps 2 on every side, so cells stand 4 apart in both directions
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -2 },
  slot: { width: '25%', aspectRatio: 1, padding: 2 },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderRadius: 8,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  caption: { marginTop: 8, fontSize: 12, color: '#757575', textAlign: 'center', alignSelf: 'stretch' },
  add: { width: 32, height: 32 },
});
