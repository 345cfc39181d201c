// Who a piece of per-user data on the phone belongs to, without keeping the token beside it.
import { sha256 } from '@noble/hashes/sha256';

/**
 * A short digest of `purpose` and the token; the token "" (signed out) has a key of its own.
 * Data stored with one user's key is never read for another.
 */
export function userKey(token: string, purpose: string): string {
  const digest = sha256(new TextEncoder().encode(`${purpose}:${token}`));
  return Array.from(digest.slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
}
