import { log } from '../platform/debugLog';
import type { WebViewMessage } from '../platform/webView/types';
import { isJsonMap } from '../service/envelope';
import { HANDLER_NAMES, type HandlerName } from './bridgeScript';
import { isTrustedAddress } from './webDomain';

export type BridgeCall = { handler: HandlerName; args: unknown[] };

/**
 * A page's message as a handler call, or null when it must not be served: the sender
 * (the posting frame's origin, as the web view reports it) is not a trusted page of the
 * service, or the message does not carry this screen's bridge key.
 */
export function guardMessage(message: WebViewMessage, nonce: string): BridgeCall | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.data);
  } catch {
    return null;
  }
  if (!isJsonMap(parsed)) return null;
  const m = parsed;
  const handler = HANDLER_NAMES.find((h) => h === m.handler);
  if (!handler || !Array.isArray(m.args)) return null;
  if (!isTrustedAddress(message.url) || m.tav !== nonce) {
    log('tav call refused: ', handler, ' from ', message.url);
    return null;
  }
  return { handler, args: m.args as unknown[] };
}
