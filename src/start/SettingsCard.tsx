/*
 * Draws a one-row card whose whole surface is the press target and reports a press through
 * `onPress`, leaving the navigation to the parent. The hint fills the free width, and the link
 * text with its arrow sits at the end.
 */
import MaterialIcons from '../ui/MaterialIcons';
import { Text, View } from 'react-native';
import { makeStyles, useColors } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

/** The foot card of the Start list, leading to the management of the cards. */
export function SettingsCard({ onPress }: { onPress: () => void }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <Tappable
      style={styles.card}
      pressedStyle={styles.pressed}
      onPress={onPress}
      role="button"
      testID="settings-card"
    >
      <View style={styles.grow}>
        <Text style={styles.hint}>更多首页卡片管理</Text>
      </View>
      <Text style={styles.text}>前往设置</Text>
      <MaterialIcons name="arrow-forward" size={16} color={c.link} />
    </Tappable>
  );
}

/**
 * The resting card already wears the palette's `pressed` colour, so its own pressed state takes
 * `border` to look different.
 */
const useStyles = makeStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.pressed,
    borderRadius: 8,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: c.border },
  grow: { flex: 1, alignItems: 'center' },
  hint: { color: c.textSecondary, fontSize: 14 },
  text: { color: c.link, fontSize: 14, marginRight: 4, flexShrink: 1 },
}));
