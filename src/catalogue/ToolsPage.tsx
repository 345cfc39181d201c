import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../service/config';
import { LIGHT_GREY } from './colors';
import { ItemListView } from './ItemListView';
import { NavigationDrawer } from './NavigationDrawer';
import { NetImage } from './NetImage';
import { SearchBar } from './SearchBar';

/** The Tools tab: logo and search bar above the category column and the selected category's tools. */
export function ToolsPage() {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_GREY, paddingHorizontal: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  card: {
    flex: 1,
    marginTop: 15,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    backgroundColor: 'white',
  },
  list: { flex: 1, backgroundColor: 'white' },
});
