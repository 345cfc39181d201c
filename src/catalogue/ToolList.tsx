import { FlatList, type ListRenderItem } from 'react-native';

import { field, type JsonMap } from '../service/envelope';
import { ToolTile } from './ToolTile';

const renderItem: ListRenderItem<JsonMap> = ({ item }) => <ToolTile record={item} />;
const keyOf = (item: JsonMap, index: number) => `${index}:${field(item, 'q_alias')}`;

/** Rows mounted at first: a screenful of tiles. */
export const FIRST_WINDOW = 14;

/**
 * A virtualised list of tool tiles: only the rows near the visible window are mounted. Rows grow
 * with the text size, so the list measures them rather than assuming a height.
 */
export function ToolList({ items }: { items: JsonMap[] }) {
  return (
    <FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      initialNumToRender={FIRST_WINDOW}
      maxToRenderPerBatch={14}
      windowSize={5}
      removeClippedSubviews
      testID="tool-list"
    />
  );
}
