import { useCallback } from 'react';
import { FlatList, type ListRenderItem, useWindowDimensions } from 'react-native';

import { field, type JsonMap } from '../service/envelope';
import { tileLength, ToolTile } from './ToolTile';

const renderItem: ListRenderItem<JsonMap> = ({ item }) => <ToolTile record={item} />;
const keyOf = (item: JsonMap, index: number) => `${index}:${field(item, 'q_alias')}`;

/** Rows mounted at first: a screenful of tiles. */
export const FIRST_WINDOW = 14;

/**
 * A virtualised list of tool tiles: only the rows near the visible window are mounted. A row
 * grows with its text (a name or description on two lines, a large text setting); the list
 * reckons with the usual row height scaled by the text size to size the rows it has not laid
 * out, so it knows its whole length at once and scrolls through it.
 */
export function ToolList({ items }: { items: readonly JsonMap[] }) {
  const { fontScale } = useWindowDimensions();
  const length = tileLength(fontScale);
  const layoutOf = useCallback(
    (_: ArrayLike<JsonMap> | null | undefined, index: number) => ({ length, offset: length * index, index }),
    [length],
  );
  return (
    <FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialNumToRender={FIRST_WINDOW}
      maxToRenderPerBatch={14}
      windowSize={5}
      removeClippedSubviews
      testID="tool-list"
    />
  );
}
