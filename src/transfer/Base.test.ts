/*
 * Checks how emptying the temporary directory walks its entries, against a mocked `tempDir`, so no
 * real file is touched. Queued listings serve one call each, and the fake entries write down their
 * names as they are deleted.
 */
import { tempDir } from '../platform/tempDir';
import type { TempEntry } from '../platform/tempDir/types';
import { Base } from './Base';

jest.mock('../platform/tempDir', () => ({ tempDir: { entries: jest.fn() } }));
const entries = tempDir.entries as jest.MockedFunction<typeof tempDir.entries>;

describe('Base.clearAppCache', () => {
  it('finishes at once when there is no temporary directory', async () => {
    entries.mockResolvedValueOnce(null);
    await expect(Base.clearAppCache()).resolves.toBeUndefined();
  });

  it('deletes files and directories in turn, leaves links, and stops at the first refusal', async () => {
    const deleted: string[] = [];
    const entry = (name: string, kind: TempEntry['kind'], fails = false): TempEntry => ({
      name,
      kind,
      delete: async () => {
        if (fails) throw new Error(`cannot delete ${name}`);
        deleted.push(name);
      },
    });
    entries.mockResolvedValueOnce([
      entry('a.tmp', 'file'),
      entry('link', 'other'),
      entry('img', 'directory'),
    ]);
    await Base.clearAppCache();
    expect(deleted).toEqual(['a.tmp', 'img']);

    // The `delete` closures push into this same array, so it is emptied in place rather than
    // replaced. Here b.tmp goes, locked rejects and ends the loop, and c.tmp is never tried.
    deleted.length = 0;
    entries.mockResolvedValueOnce([
      entry('b.tmp', 'file'),
      entry('locked', 'directory', true),
      entry('c.tmp', 'file'),
    ]);
    await expect(Base.clearAppCache()).rejects.toThrow('cannot delete locked');
    expect(deleted).toEqual(['b.tmp']);
  });
});
