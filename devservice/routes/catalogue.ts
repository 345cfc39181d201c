// The catalogue endpoints: categories, tool lists, search and the tool item.
import {
  categoryRecords,
  fullRecord,
  HOT_ALIASES,
  listRecord,
  questionEntries,
  searchTools,
  toolByAlias,
  toolsOfCategory,
} from '../data/catalogue';
import type { ServiceState } from '../data/state';
import type { ToolDef } from '../data/tools';
import { endpoint, json, originOf, type App } from '../http';

export function catalogueRoutes(app: App, state: ServiceState): void {
  endpoint(app, 'GET', '/q/category', () =>
    json({ status: 0, msg: '', list: categoryRecords(state.fixtures) }),
  );

  // "/q/list?category_id" lists a category, "/q/list" with q_category "search" searches.
  endpoint(app, 'POST', '/q/list', (c, form) => {
    const origin = originOf(c);
    // The form field q_category picks the source: "search" looks up q_title, an empty or absent
    // value gives the hot tools, and any other value is taken as a category.
    const category = form.q_category ?? '';
    let tools: ToolDef[];
    // An alias in HOT_ALIASES that toolByAlias does not find is filtered out, so the list can be
    // shorter than HOT_ALIASES but holds no gaps.
    if (category === 'search') tools = searchTools(form.q_title ?? '', state.fixtures);
    else if (category === '')
      tools = HOT_ALIASES.map((a) => toolByAlias(a)).filter((t): t is ToolDef => t !== undefined);
    else tools = toolsOfCategory(category, state.fixtures);
    return json({ status: 0, msg: '', count: tools.length, list: tools.map((t) => listRecord(t, origin)) });
  });

  endpoint(app, 'POST', '/q/app/item', (c, form) => {
    // A missing vid is looked up as an empty alias. When no tool is found the answer has status 1
    // and keeps the same fields as a hit, with info, v and form empty.
    const tool = toolByAlias(form.vid ?? '');
    if (!tool)
      return json({ status: 1, msg: '工具不存在或已下线', info: {}, v: [], autoform: '0', form: [] });
    return json({
      status: 0,
      msg: '',
      info: fullRecord(tool, originOf(c)),
      v: questionEntries(tool.alias),
      autoform: tool.native ? '1' : '0',
      form: tool.native ? tool.native.form.map((f) => ({ ...f })) : [],
    });
  });
}
