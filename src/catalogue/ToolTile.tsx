import { memo } from 'react';
import { Text, View } from 'react-native';

import { field, type JsonMap } from '../service/envelope';
import { Nav } from '../ui/Nav';
import { Tappable } from '../ui/Tappable';
import { NetImage } from '../ui/NetImage';
import { makeStyles } from '../ui/theme';

export const TILE_HEIGHT = 56;

/** The height a list reckons a tile has at a text size (a tile grows taller with its text). */
export function tileLength(fontScale: number): number {
  return Math.round(TILE_HEIGHT * Math.max(1, fontScale));
}

/** One tool of a list: icon, name and description; a tap opens its detail screen. */
export const ToolTile = memo(function ToolTile({ record }: { record: JsonMap }) {
  const styles = useStyles();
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
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {field(record, 'q_name')}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail" testID="tool-tile-subtitle">
          {field(record, 'q_desc')}
        </Text>
      </View>
    </Tappable>
  );
});

const useStyles = makeStyles((c) => ({
  tile: {
    minHeight: TILE_HEIGHT,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  pressed: { backgroundColor: c.pressed },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 14, color: c.text },
  subtitle: { fontSize: 11, color: c.textSecondary, marginTop: 2 },
}));
