/*
 * Feeds the chunks of each case to one Sha256 and compares the hex digest with a value obtained
 * independently of it; an undefined key selects the plain hash, any other key the HMAC.
 */
import { createHash, createHmac } from 'crypto';

import { Sha256 } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// FIPS 180-2 and RFC 4231 vectors, and Node's own hash for text and chunked input
it.each([
  ['sha256 of "abc"', undefined, ['abc'], 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['sha256 of nothing', undefined, [''], 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  [
    'HMAC with a short key',
    'Jefe',
    ['what do ya ', 'want for nothing?'],
    '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
  ],
  [
    'HMAC with a key longer than a block',
    new Uint8Array(131).fill(0xaa),
    ['Test Using Larger Than Block-Size Key - Hash Key First'],
    '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
  ],
  [
    'sha256 of UTF-8 text',
    undefined,
    ['砚舟', '工具'],
    createHash('sha256').update('砚舟工具').digest('hex'),
  ],
  [
    'HMAC of UTF-8 text with a UTF-8 key',
    '密钥',
    ['签名'],
    createHmac('sha256', '密钥').update('签名').digest('hex'),
  ],
])('%s', async (_n, key, chunks, expected) => {
  const h = new Sha256(key);
  // Several updates must give the digest of the joined text: "砚舟" and "工具" go in separately, while
  // the expected value hashes the four characters at once.
  for (const c of chunks) h.update(c);
  expect(hex(await h.digest())).toBe(expected);
});
