import { StyleSheet, Text, View } from 'react-native';

import { Nav } from '../ui/Nav';
import { Tappable } from '../ui/Tappable';
import { GREY_TEXT } from '../ui/theme';
import { ACCENT } from './colors';

/** Looks like a search field but is a button: a tap anywhere opens the search screen. */
export function SearchBar() {
  return (
    <Tappable
      style={styles.bar}
      onPress={() => Nav.openPage('SearchPage')}
      role="button"
      testID="tools-search-bar"
    >
      <Text style={styles.hint} numberOfLines={1}>
        找到你要的工具
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>搜索</Text>
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  hint: { flex: 1, color: GREY_TEXT, fontSize: 14, paddingHorizontal: 14 },
  pill: {
    width: 60,
    height: 40,
    borderRadius: 20,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -2,
  },
  pillText: { color: 'white', fontSize: 14 },
});
