import { FlatList, Text, View } from 'react-native';

import { field } from '../service/envelope';
import { QueryView } from '../ui/RequestStates';
import { Tappable } from '../ui/Tappable';
import { makeStyles } from '../ui/theme';
import { useCategoriesQuery } from './queries';

// A failed category request reaches no log; the column says so when it has nothing to show.
const failedWords = () => '分类加载失败';

/** The category column: one compact row per category; the selected one bold and green. */
export function NavigationDrawer({
  selectedId,
  onSelect,
}: {
  selectedId: string;
  onSelect: (categoryId: string) => void;
}) {
  const styles = useStyles();
  const query = useCategoriesQuery();
  // the categories as last loaded in this process stand, also when asking again failed
  const items = query.data ?? [];
  if (items.length === 0) {
    return (
      <View style={styles.column}>
        <QueryView query={query} failure={failedWords}>
          {() => null}
        </QueryView>
      </View>
    );
  }

  return (
    <FlatList
      style={styles.column}
      data={items}
      role="tablist"
      aria-label="工具分类"
      keyExtractor={(item, i) => `${i}:${field(item, 'q_category_id')}`}
      renderItem={({ item }) => {
        const id = field(item, 'q_category_id');
        const selected = id === selectedId;
        return (
          <Tappable
            style={[styles.row, selected && styles.selectedRow]}
            onPress={() => onSelect(id)}
            role="tab"
            aria-selected={selected}
            testID="category-row"
          >
            <Text style={selected ? styles.selected : styles.label}>{field(item, 'q_category_name')}</Text>
          </Tappable>
        );
      }}
    />
  );
}

const useStyles = makeStyles((c) => ({
  column: { width: 100, flexGrow: 0, backgroundColor: c.surfaceMuted },
  row: { paddingVertical: 12, paddingHorizontal: 4, alignItems: 'center' },
  // the selected row joins the white tool list beside it
  selectedRow: { backgroundColor: c.surface },
  label: { fontSize: 14, color: c.text, textAlign: 'center' },
  selected: { fontSize: 16, fontWeight: 'bold', color: c.primaryText, textAlign: 'center' },
}));
