import { ApiService } from '../service/ApiService';
import { config } from '../service/config';
import { ToolList } from './ToolList';
import { useLatestList } from './useLatestList';

const apiService = new ApiService();

/** The category list request; the query key stands in the path without a value. */
export function fetchItems(categoryId: string) {
  return apiService.post(`${config.apiBase}/q/list?category_id`, {
    q_category: categoryId,
    from: config.platformTag,
  });
}

/** The tools of one category. */
export function ItemListView({ categoryId }: { categoryId: string }) {
  const items = useLatestList(categoryId, fetchItems);
  return <ToolList items={items} />;
}
