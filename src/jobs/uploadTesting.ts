// Shared set-up of the upload screen's tests against storage (the stand-in's or RGW behind it):
// files whose parts differ, the upload's waits made short, and what storage was asked.
import { waitFor } from '@testing-library/react-native';
import crypto from 'crypto';

import type { ObjectStore } from '../../devservice/s3/gateway';
import { picker } from '../platform/picker';
import { pickerDouble, topRoute } from './jobTesting';
import { uploadRetry } from './upload';

export const sha = (bytes: Uint8Array | Buffer | undefined) =>
  bytes && crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * A file of `size` bytes, none of its 64 KB blocks alike, so a misplaced part shows in the hash;
 * files of other seeds differ in every block.
 */
export function fileOf(size: number, seed = 0): Buffer {
  const bytes = Buffer.alloc(size);
  for (let at = 0; at + 4 <= size; at += 64 * 1024) bytes.writeUInt32LE(at / 1024 + seed, at);
  bytes[size - 1] = 7 + seed;
  return bytes;
}

/** Storage's operations of one kind, and the parts it took. */
export function storageOperations(storage: () => ObjectStore) {
  const ops = (op: string) => storage().operations.filter((o) => o.op === op);
  return { ops, okParts: () => ops('part').filter((o) => o.status === 200) };
}

/**
 * The upload's waits between tries cut to a few milliseconds for every test of the file, and put
 * back after it; before each test `reset` puts storage as the test wants it.
 */
export function useShortUploadWaits(reset: () => void): void {
  const saved = { ...uploadRetry };
  beforeEach(() => {
    uploadRetry.waitsMs = [20, 40];
    uploadRetry.probeMs = [200];
    reset();
  });
  afterAll(() => Object.assign(uploadRetry, saved));
}

/** The user's document picked in the system picker: the app's copy of it. */
export async function pick(file: string, name: string): Promise<string> {
  pickerDouble.__state.next = { path: file, name };
  return (await picker.pickSingleFile())!.path!;
}

/** The key the tool form was given, once the upload has reached it. */
export async function storedKey(): Promise<string> {
  await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
  return (topRoute()!.params as { filename: string }).filename;
}
