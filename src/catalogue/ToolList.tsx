import { FlatList, type ListRenderItem } from 'react-native';

import { field, type JsonMap } from '../service/envelope';
import { TILE_HEIGHT, ToolTile } from './ToolTile';

const renderItem: ListRenderItem<JsonMap> = ({ item }) => <ToolTile record={item} />;
const keyOf = (item: JsonMap, index: number) => `${index}:${field(item, 'q_alias')}`;
const layoutOf = (_: ArrayLike<JsonMap> | null | undefined, index: number) => ({
  length: TILE_HEIGHT,
  offset: TILE_HEIGHT * index,
  index,
});

/** Rows mounted at first: a screenful of tiles. */
export const FIRST_WINDOW = 14;

/** A virtualised list of tool tiles: only the rows near the visible window are mounted. */
export function ToolList({ items }: { items: JsonMap[] }) {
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
