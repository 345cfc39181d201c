// The tool catalogue: categories and the kinds of tool.
import { NATIVE_TOOLS } from './nativeTools';
import { WEB_TOOLS } from './webTools';

export interface FormField {
  q_form_type: string;
  q_form_name: string;
  q_form_showname?: string;
  q_form_value?: string;
}

/** The kind of file a native tool hands back. */
export type ResultKind = 'docx' | 'pdf' | 'txt' | 'zip' | 'bin';

export interface NativeTool {
  ext: string;
  cmd: string;
  out: ResultKind;
  form: FormField[];
  /** jobs of this tool fail on the default server */
  fails?: boolean;
}

export interface ToolDef {
  id: number;
  alias: string;
  name: string;
  desc?: string;
  category: string;
  longDesc?: string;
  notice?: string;
  native?: NativeTool;
  /** web tools: the page's own function, `function (input) { return output }` */
  webFn?: string;
  placeholder?: string;
  /** a tool for tests and benchmarks only: listed only by a service started with `fixtures` */
  fixture?: boolean;
}

export interface CategoryDef {
  id: string;
  name: string;
}

export const STRESS_CATEGORY_ID = '99';
export const STRESS_TOOL_COUNT = 5000;

export const CATEGORIES: CategoryDef[] = [
  { id: '1', name: 'PDF工具' },
  { id: '2', name: '文档转换' },
  { id: '3', name: '图片工具' },
  { id: '4', name: '文本工具' },
  { id: '5', name: '开发工具' },
  { id: '6', name: '生活工具' },
  { id: STRESS_CATEGORY_ID, name: '全部工具（压力）' },
];

/** What a service without `fixtures` lists: neither the stress category nor a fixture tool. */
export const isListed = (fixtures: boolean) => (t: { fixture?: boolean }) => fixtures || !t.fixture;

export const TOOLS: ToolDef[] = [...NATIVE_TOOLS, ...WEB_TOOLS];
