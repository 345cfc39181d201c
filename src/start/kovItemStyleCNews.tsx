import { useState } from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../service/envelope';
import { Nav } from '../ui/Nav';
import { captionOf } from './itemText';
import { lightPalette, makeStyles, type Palette, useColors } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

/** The grounds of the first three ranks' badges, each deep enough for its white number. */
const badgeGround = (i: number, c: Palette) => [c.rank1, c.rank2, c.rank3][i];

/**
 * The colour of a rank number: white on the first three badges, dark grey after (in the dark
 * setting the palette's light grey, on the dark row).
 */
export function sumcolor(i: number, c: Palette = lightPalette): string {
  return i < 3 ? c.onPrimary : c.textRank;
}

function Rank({ i }: { i: number }) {
  const c = useColors();
  const styles = useStyles();
  const number = <Text style={[styles.rank, { color: sumcolor(i, c) }]}>{i + 1}</Text>;
  const ground = badgeGround(i, c);
  if (ground === undefined) return <View style={styles.badge}>{number}</View>;
  return (
    <View style={styles.badge} testID="rank-badge">
      <View style={[styles.square, { backgroundColor: ground }]}>{number}</View>
    </View>
  );
}

/** A ranked list of at most ten hot entries; the last tapped or hovered row is highlighted. */
export function KovItemStyleCNews({ list }: { list: JsonMap[] }) {
  const c = useColors();
  const styles = useStyles();
  const [highlighted, setHighlighted] = useState<number | null>(null);
  return (
    <View>
      {list.slice(0, 10).map((item, i) => {
        const caption = captionOf(item.title);
        const open = () => {
          setHighlighted(i);
          const { url, title } = item;
          if (typeof url === 'string' && typeof title === 'string') Nav.openweb(url, title);
        };
        return (
          <View key={i} style={styles.card}>
            <Tappable
              style={[styles.row, { backgroundColor: highlighted === i ? c.highlight : c.surface }]}
              onPress={open}
              onHoverIn={() => setHighlighted(i)}
              onHoverOut={() => setHighlighted(null)}
              role="link"
              testID="news-row"
            >
              <Rank i={i} />
              <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                {caption}
              </Text>
            </Tappable>
          </View>
        );
      })}
    </View>
  );
}

export const kovItemStyleCNews = KovItemStyleCNews;

const useStyles = makeStyles((c) => ({
  card: { minHeight: 40 },
  row: { minHeight: 40, flexDirection: 'row', alignItems: 'center' },
  // the badge grows with a large number; its rounded square sits in it with a margin
  badge: { minWidth: 26, minHeight: 26, alignItems: 'center', justifyContent: 'center' },
  square: {
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 3,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rank: { fontSize: 14, fontWeight: '400', textAlign: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 15, fontWeight: '400', color: c.textRank },
}));
