import { FlatList, Text, View } from 'react-native';

import { field } from '../service/envelope';
import { QueryView } from '../ui/RequestStates';
import { Tappable } from '../ui/Tappable';
import { useTextScale } from '../ui/textScale';
import { makeStyles } from '../ui/theme';
import { useCategoriesQuery } from './queries';

// A failed category request reaches no log; the column says so when it has nothing to show.
const failedWords = () => '分类加载失败';

function Row({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Tappable
      style={[styles.row, selected && styles.selectedRow]}
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      testID="category-row"
    >
      <Text style={selected ? styles.selected : styles.label}>{label}</Text>
    </Tappable>
  );
}

/**
 * The category column: one compact row per category; the selected one bold and green. Given
 * `recent`, a row "最近使用" stands first.
 */
export function NavigationDrawer({
  selectedId,
  onSelect,
  recent,
}: {
  /** null while no category is selected (the recent tools are shown) */
  selectedId: string | null;
  onSelect: (categoryId: string) => void;
  recent?: { selected: boolean; onSelect: () => void };
}) {
  const styles = useStyles();
  const { query, queryKey } = useCategoriesQuery();
  // the column grows with the text size, so that a name stays on one line
  const { scale, probe } = useTextScale();
  const width = { width: Math.round(COLUMN_WIDTH * Math.min(Math.max(scale, 1), 1.6)) };
  // the categories as last loaded in this process stand, also when asking again failed
  const items = query.data ?? [];
  const recentRow = recent ? (
    <Row label="最近使用" selected={recent.selected} onPress={recent.onSelect} />
  ) : null;
  if (items.length === 0) {
    return (
      <View style={[styles.column, width]}>
        {probe}
        {recentRow}
        <QueryView query={query} queryKey={queryKey} failure={failedWords} empty="暂无分类">
          {() => null}
        </QueryView>
      </View>
    );
  }

  return (
    <View style={[styles.column, width]}>
      {probe}
      <FlatList
        style={styles.list}
        data={items}
        role="tablist"
        aria-label="工具分类"
        keyExtractor={(item, i) => `${i}:${field(item, 'q_category_id')}`}
        ListHeaderComponent={recentRow}
        renderItem={({ item }) => {
          const id = field(item, 'q_category_id');
          return (
            <Row
              label={field(item, 'q_category_name')}
              selected={id === selectedId}
              onPress={() => onSelect(id)}
            />
          );
        }}
      />
    </View>
  );
}

const COLUMN_WIDTH = 100;

const useStyles = makeStyles((c) => ({
  column: { flexGrow: 0, backgroundColor: c.surfaceMuted },
  list: { flex: 1 },
  row: { paddingVertical: 12, paddingHorizontal: 4, alignItems: 'center' },
  // the selected row joins the white tool list beside it
  selectedRow: { backgroundColor: c.surface },
  label: { fontSize: 14, color: c.text, textAlign: 'center' },
  selected: { fontSize: 16, fontWeight: 'bold', color: c.primaryText, textAlign: 'center' },
}));
