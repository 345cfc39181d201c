import { FlatList, Text, View } from 'react-native';

import { ApiService } from '../service/ApiService';
import { field, type JsonMap } from '../service/envelope';
import { FailedView, LoadingView } from '../ui/RequestStates';
import { Tappable } from '../ui/Tappable';
import { useScreenRequest } from '../ui/useScreenRequest';
import { makeStyles } from '../ui/theme';

const apiService = new ApiService();

/** The categories as last loaded in this process; a new column shows them until its own answer. */
let menuItems: JsonMap[] = [];

const fetchMenuItems = () =>
  apiService.get().then((list) => {
    menuItems = list;
    return list;
  });

// A failed category request reaches no log; the column says so when it has nothing to show.
const silent = () => undefined;

/** The category column: one compact row per category; the selected one bold and green. */
export function NavigationDrawer({
  selectedId,
  onSelect,
}: {
  selectedId: string;
  onSelect: (categoryId: string) => void;
}) {
  const styles = useStyles();
  const request = useScreenRequest('', fetchMenuItems, { onError: silent });
  const items = request.data ?? menuItems;

  if (items.length === 0 && request.phase !== 'content') {
    return (
      <View style={styles.column}>
        {request.phase === 'failed' ? (
          <FailedView message="分类加载失败" onRetry={request.retry} />
        ) : (
          <LoadingView />
        )}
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
