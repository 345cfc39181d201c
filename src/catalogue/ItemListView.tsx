import { QueryView } from '../ui/RequestStates';
import { useCategoryToolsQuery } from './queries';
import { ToolList } from './ToolList';

/**
 * The tools of one category. While another category loads the previous tools stay; only the
 * answer to the latest selection is shown.
 */
export function ItemListView({ categoryId }: { categoryId: string }) {
  const { query, queryKey, partial } = useCategoryToolsQuery(categoryId);
  return (
    <QueryView
      query={query}
      queryKey={queryKey}
      partial={partial}
      empty="这个分类还没有工具"
      keepWhileLoading
      loadingTestID="tool-list-loading"
    >
      {(items) => <ToolList items={items} />}
    </QueryView>
  );
}
