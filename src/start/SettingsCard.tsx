import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const BLUE = '#1E88E5';

/** The foot card of the Start list, leading to the management of the cards. */
export function SettingsCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
      onPress={onPress}
      role="button"
      testID="settings-card"
    >
      <View style={styles.grow}>
        <Text style={styles.hint}>更多首页卡片管理</Text>
      </View>
      <Text style={styles.text}>前往设置</Text>
      <MaterialIcons name="arrow-forward" size={16} color={BLUE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEEEEE',
    borderRadius: 8,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: '#E0E0E0' },
  grow: { flex: 1, alignItems: 'center' },
  hint: { color: '#757575', fontSize: 14 },
  text: { color: BLUE, fontSize: 14, marginRight: 4 },
});
