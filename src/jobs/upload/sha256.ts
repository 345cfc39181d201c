// SHA-256 and HMAC-SHA-256 for request signing, in the checksum shape of the AWS signing
// libraries, on @noble/hashes (Hermes has no `crypto.subtle`; text is encoded as UTF-8).
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import type { Checksum, SourceData } from '@smithy/types';

function bytesOf(data: SourceData): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

type Hash = { update(data: Uint8Array): unknown; digest(): Uint8Array };

/** A hash, or with a secret an HMAC. */
export class Sha256 implements Checksum {
  private hash: Hash = sha256.create();
  private result: Uint8Array | null = null;

  constructor(private readonly secret?: SourceData) {
    this.reset();
  }

  update(data: SourceData): void {
    this.hash.update(bytesOf(data));
  }

  async digest(): Promise<Uint8Array> {
    this.result ??= this.hash.digest();
    return this.result;
  }

  reset(): void {
    this.hash = this.secret === undefined ? sha256.create() : hmac.create(sha256, bytesOf(this.secret));
    this.result = null;
  }
}
