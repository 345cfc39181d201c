import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ToolsPage } from '../catalogue/ToolsPage';
import { UserPage } from '../mine/UserPage';
import { IndexPage } from '../start/IndexPage';
import { TAB_BAR_HEIGHT } from '../ui/messageBar';
import { Tappable } from '../ui/Tappable';
import { PRIMARY } from '../ui/theme';

const TABS = [
  { label: '工具', icon: 'build', Screen: ToolsPage },
  { label: '开始', icon: 'assistant', Screen: IndexPage },
  { label: '我的', icon: 'person', Screen: UserPage },
] as const;

const UNSELECTED = '#757575';

/** The three-tab shell: every tab stays mounted; the bar only switches which one is shown. */
export function HomePage() {
  const [selected, setSelected] = useState(1);
  const insets = useSafeAreaInsets();
  const _onItemTapped = (index: number) => setSelected(index);

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {TABS.map(({ label, Screen }, i) => (
          <View
            key={label}
            style={[StyleSheet.absoluteFill, i !== selected && styles.hidden]}
            pointerEvents={i === selected ? 'auto' : 'none'}
            aria-hidden={i !== selected}
            testID={`tab-screen-${i}`}
          >
            <Screen />
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
        {TABS.map(({ label, icon }, i) => {
          const color = i === selected ? PRIMARY : UNSELECTED;
          return (
            <Tappable
              key={label}
              style={styles.item}
              role="tab"
              aria-selected={i === selected}
              aria-label={label}
              onPress={() => _onItemTapped(i)}
            >
              <MaterialIcons name={icon} size={24} color={color} aria-hidden />
              <Text style={[styles.label, { color }]}>{label}</Text>
            </Tappable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  item: {
    flex: 1,
    minHeight: TAB_BAR_HEIGHT,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, marginTop: 2 },
});
