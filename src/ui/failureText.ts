import { TimeLimitError } from '../service/http';

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let e = error; e !== undefined && chain.length < 8; e = e instanceof Error ? e.cause : undefined) {
    chain.push(e);
  }
  return chain;
}

/**
 * What went wrong with a request, in the user's words: the one place an error becomes text. A
 * request that got no answer carries the underlying error as its cause; one the service
 * refused has none.
 */
export function failureText(error: unknown): string {
  if (causes(error).some((e) => e instanceof TimeLimitError)) return '服务器没有及时响应，请稍后重试';
  if (!(error instanceof Error)) return '加载失败，请稍后重试';
  if (error.cause !== undefined) return '网络连接失败，请检查网络后重试';
  if (/^Failed to/.test(error.message)) return '服务暂时无法使用，请稍后重试';
  return '服务返回的数据有误，请稍后重试';
}
