/*
 * Draws the entry to the search screen in the shape of a search field. It takes no input itself:
 * hint and pill lie inside one Tappable, so a press on either opens SearchPage.
 */
import { Text, View } from 'react-native';

import { Nav } from '../ui/Nav';
import { Tappable } from '../ui/Tappable';
import { makeStyles } from '../ui/theme';

/** Looks like a search field but is a button: a tap anywhere opens the search screen. */
export function SearchBar() {
  const styles = useStyles();
  return (
    <Tappable
      style={styles.bar}
      onPress={() => Nav.openPage('SearchPage')}
      role="button"
      testID="tools-search-bar"
    >
      <Text style={styles.hint} numberOfLines={2}>
        找到你要的工具
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>搜索</Text>
      </View>
    </Tappable>
  );
}

/**
 * The pill's right margin of -2 cancels the bar's 2-point border, so the two values have to change
 * together. Heights are minimums, which leaves room for a hint of two lines.
 */
const useStyles = makeStyles((c) => ({
  bar: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: c.primary,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  hint: { flex: 1, color: c.textSecondary, fontSize: 14, paddingHorizontal: 14 },
  pill: {
    minWidth: 60,
    paddingHorizontal: 8,
    alignSelf: 'stretch',
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -2,
  },
  pillText: { color: c.onPrimary, fontSize: 14 },
}));
