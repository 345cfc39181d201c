// SHA-256 and HMAC-SHA-256 for request signing, on @aws-crypto/sha256-js's own hash core.
// The package's Sha256 front pulls in @aws-crypto/util, whose UTF-8 helper needs Node's
// "buffer" and does not bundle for Android; this front encodes text with TextEncoder instead.
import { RawSha256 } from '@aws-crypto/sha256-js/build/main/RawSha256';
import type { Checksum, SourceData } from '@smithy/types';

const BLOCK_SIZE = 64;

function bytesOf(data: SourceData): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

function keyBlock(secret: SourceData): Uint8Array {
  let key = bytesOf(secret);
  if (key.byteLength > BLOCK_SIZE) {
    const h = new RawSha256();
    h.update(key);
    key = h.digest();
  }
  const block = new Uint8Array(BLOCK_SIZE);
  block.set(key);
  return block;
}

/** A hash, or with a secret an HMAC, in the checksum shape of the AWS signing libraries. */
export class Sha256 implements Checksum {
  private hash = new RawSha256();
  private outer: RawSha256 | null = null;

  constructor(private readonly secret?: SourceData) {
    this.reset();
  }

  update(data: SourceData): void {
    const bytes = bytesOf(data);
    if (bytes.byteLength > 0) this.hash.update(bytes);
  }

  async digest(): Promise<Uint8Array> {
    if (!this.outer) return this.hash.digest();
    if (!this.outer.finished) this.outer.update(this.hash.digest());
    return this.outer.digest();
  }

  reset(): void {
    this.hash = new RawSha256();
    this.outer = null;
    if (this.secret === undefined) return;
    const inner = keyBlock(this.secret);
    const outer = new Uint8Array(inner);
    for (let i = 0; i < BLOCK_SIZE; i++) {
      inner[i]! ^= 0x36;
      outer[i]! ^= 0x5c;
    }
    this.outer = new RawSha256();
    this.hash.update(inner);
    this.outer.update(outer);
    inner.fill(0);
  }
}
