import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { field, type JsonMap } from '../service/envelope';
import { Nav } from '../ui/Nav';
import { Tappable } from '../ui/Tappable';
import { GREY_TEXT } from './colors';
import { NetImage } from './NetImage';

export const TILE_HEIGHT = 56;

/** One tool of a list: icon, name and description; a tap opens its detail screen. */
export const ToolTile = memo(function ToolTile({ record }: { record: JsonMap }) {
  const alias = field(record, 'q_alias');
  return (
    <Tappable
      style={styles.tile}
      pressedStyle={styles.pressed}
      onPress={() => Nav.openPage('Qitempage', { alias })}
      role="button"
      testID="tool-tile"
    >
      <NetImage uri={field(record, 'q_icon')} width={32} height={32} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {field(record, 'q_name')}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail" testID="tool-tile-subtitle">
          {field(record, 'q_desc')}
        </Text>
      </View>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  tile: { height: TILE_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  pressed: { backgroundColor: '#F0F0F0' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 14, color: 'black' },
  subtitle: { fontSize: 11, color: GREY_TEXT, marginTop: 2 },
});
