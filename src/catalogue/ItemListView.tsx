import { ApiService } from '../service/ApiService';
import { config } from '../service/config';
import { RequestView } from '../ui/RequestStates';
import type { JsonMap } from '../service/envelope';
import { noRecords, type ShowFirst, useScreenRequest } from '../ui/useScreenRequest';
import { FIRST_WINDOW, ToolList } from './ToolList';

const apiService = new ApiService();

/**
 * The category list request; the query key stands in the path without a value. The first
 * screenful of tools is shown as soon as it has arrived, while a long list is still loading.
 */
export function fetchItems(categoryId: string, showFirst?: ShowFirst<JsonMap[]>) {
  return apiService.post(
    `${config.apiBase}/q/list?category_id`,
    { q_category: categoryId, from: config.platformTag },
    showFirst && { count: FIRST_WINDOW, show: showFirst },
  );
}

/**
 * The tools of one category. While another category loads the previous tools stay; only the
 * answer to the latest selection is shown.
 */
export function ItemListView({ categoryId }: { categoryId: string }) {
  const request = useScreenRequest(categoryId, fetchItems, { isEmpty: noRecords });
  return (
    <RequestView
      request={request}
      empty="这个分类还没有工具"
      keepWhileLoading
      loadingTestID="tool-list-loading"
    >
      {(items) => <ToolList items={items} />}
    </RequestView>
  );
}
