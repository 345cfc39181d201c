import { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../service/config';
import { ItemListView } from './ItemListView';
import { NavigationDrawer } from './NavigationDrawer';
import { NetImage } from '../ui/NetImage';
import { SearchBar } from './SearchBar';
import { makeStyles } from '../ui/theme';

/** The Tools tab: logo and search bar above the category column and the selected category's tools. */
export function ToolsPage() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [categoryId, setCategoryId] = useState('');
  const updateCategory = (id: string) => setCategoryId(id);

  return (
    <View style={[styles.page, { paddingTop: insets.top + 20 }]}>
      <View style={styles.top}>
        <NetImage uri={`${config.imageBase}/logo.png`} width={35} height={35} fit="contain" />
        <View style={styles.gap} />
        <SearchBar />
      </View>
      <View style={styles.card}>
        <NavigationDrawer selectedId={categoryId} onSelect={updateCategory} />
        <View style={styles.list}>
          <ItemListView categoryId={categoryId} />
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
