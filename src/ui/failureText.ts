import { RequestTimeout } from './useScreenRequest';

/**
 * What went wrong with a request, in the user's words. A request that got no answer carries
 * the underlying error as its cause; one the service refused has none.
 */
export function failureText(error: unknown): string {
  if (error instanceof RequestTimeout) return '服务器没有及时响应，请稍后重试';
  if (!(error instanceof Error)) return '加载失败，请稍后重试';
  if (error.cause !== undefined) return '网络连接失败，请检查网络后重试';
  if (/^Failed to/.test(error.message)) return '服务暂时无法使用，请稍后重试';
  return '服务返回的数据有误，请稍后重试';
}
