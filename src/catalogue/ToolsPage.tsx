/*
 * Holds which entry of the category column is chosen and shows the matching list beside it. A tap
 * comes back through `onSelect` and changes the state here; the id then flows down to the column
 * for its highlight and to `ItemListView` for its tools. The recent tools come from the store
 * behind `useRecent` and go straight to `ToolList`.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../service/config';
import { ItemListView } from './ItemListView';
import { NavigationDrawer } from './NavigationDrawer';
import { NetImage } from '../ui/NetImage';
import { useRecent } from './recent';
import { SearchBar } from './SearchBar';
import { ToolList } from './ToolList';
import { makeStyles } from '../ui/theme';

/** The Tools tab: logo and search bar above the category column and the selected category's tools. */
export function ToolsPage() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [categoryId, setCategoryId] = useState('');
  // Kept apart from `categoryId`, so the last category is still known while the recent tools are
  // shown.
  const [recentChosen, setRecentChosen] = useState(false);
  const { tools } = useRecent();
  // Worked out at each render: when a user change empties `tools`, the page falls back to the
  // category without a reset.
  const recentShown = recentChosen && tools.length > 0;
  const updateCategory = (id: string) => {
    // Without this, a tap on a category would leave the recent tools on screen.
    setRecentChosen(false);
    setCategoryId(id);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top + 20 }]}>
      <View style={styles.top}>
        <NetImage uri={`${config.imageBase}/logo.png`} width={35} height={35} fit="contain" />
        <View style={styles.gap} />
        <SearchBar />
      </View>
      <View style={styles.card}>
        <NavigationDrawer
          selectedId={recentShown ? null : categoryId}
          onSelect={updateCategory}
          recent={
            tools.length > 0 ? { selected: recentShown, onSelect: () => setRecentChosen(true) } : undefined
          }
        />
        <View style={styles.list}>
          {recentShown ? <ToolList items={tools} /> : <ItemListView categoryId={categoryId} />}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page, paddingHorizontal: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  card: {
    flex: 1,
    marginTop: 15,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    backgroundColor: c.surface,
  },
  list: { flex: 1, backgroundColor: c.surface },
}));
