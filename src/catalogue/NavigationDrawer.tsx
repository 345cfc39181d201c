import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { ApiService } from '../service/ApiService';
import { field, type JsonMap } from '../service/envelope';
import { ACCENT, LIGHT_GREY } from './colors';

const apiService = new ApiService();

/** The categories as last loaded in this process; a new column shows them until its own answer. */
let menuItems: JsonMap[] = [];

/** The category column: one compact row per category; the selected one bold and green. */
export function NavigationDrawer({
  selectedId,
  onSelect,
}: {
  selectedId: string;
  onSelect: (categoryId: string) => void;
}) {
  const [items, setItems] = useState(menuItems);

  useEffect(() => {
    let open = true;
    // A failed request changes nothing and says nothing.
    const fetchMenuItems = () =>
      apiService.get().then(
        (list) => {
          menuItems = list;
          if (open) setItems(list);
        },
        () => undefined,
      );
    void fetchMenuItems();
    return () => {
      open = false;
    };
  }, []);

  return (
    <FlatList
      style={styles.column}
      data={items}
      keyExtractor={(item, i) => `${i}:${field(item, 'q_category_id')}`}
      renderItem={({ item }) => {
        const id = field(item, 'q_category_id');
        const selected = id === selectedId;
        return (
          <Pressable
            style={styles.row}
            onPress={() => onSelect(id)}
            role="button"
            aria-selected={selected}
            testID="category-row"
          >
            <Text style={selected ? styles.selected : styles.label}>{field(item, 'q_category_name')}</Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  column: { width: 100, flexGrow: 0, backgroundColor: LIGHT_GREY },
  row: { paddingVertical: 12, paddingHorizontal: 4, alignItems: 'center' },
  label: { fontSize: 14, color: 'black', textAlign: 'center' },
  selected: { fontSize: 16, fontWeight: 'bold', color: ACCENT, textAlign: 'center' },
});
