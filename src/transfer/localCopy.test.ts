/*
 * Exercises the copying of a content URI into the app's temporary folder and the naming rule
 * behind it. The files are real ones on a temporary disk: a test offers one under a URI through
 * the double, asks `Base` for a copy, then looks at the disk and the captured log. The double and
 * the log are set up afresh for each test, so no copy or line carries over.
 */
import fs from 'fs';

import { captureLog } from '../testing/logSink';
import { Base, copyNameOf } from './Base';
import { cacheDir, fsDouble, offerContent, userFile } from './transferTesting';

const URI = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Freport.pdf';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  fsDouble.__state.reset();
  log = captureLog();
});
afterEach(() => log.stop());

describe('Base.getPathFromInputStreamUri', () => {
  it('copies into the temporary folder under the last segment; a second copy replaces the first', async () => {
    offerContent(URI, userFile('a', 'first'));
    const copy = `${cacheDir()}/received/report.pdf`;
    await expect(Base.getPathFromInputStreamUri(URI, 'primary:Download/report.pdf')).resolves.toBe(copy);
    expect(fs.readFileSync(copy, 'utf8')).toBe('first');
    // The same URI now leads to another file. Both names given end in `report.pdf`, so the second
    // copy lands on the path of the first.
    offerContent(URI, userFile('b', 'second'));
    await expect(Base.getPathFromInputStreamUri(URI, 'report.pdf')).resolves.toBe(copy);
    expect(fs.readFileSync(copy, 'utf8')).toBe('second');
  });

  it('copies nothing for an address that is not a content URI', async () => {
    await expect(Base.getPathFromInputStreamUri('file:///sdcard/a.pdf', 'a.pdf')).resolves.toBeNull();
    await expect(Base.getPathFromInputStreamUri('https://x.example/a.pdf', 'a.pdf')).resolves.toBeNull();
    // An address of another scheme is turned down silently, unlike an unusable name, which leaves
    // a line in the log.
    expect(log.lines).toEqual([]);
  });

  it.each(['', 'dir/', '.', 'a/..', 'bad\\name', 'line\nbreak', 'nul\u0000'])(
    'refuses the name %j and writes nothing',
    async (name) => {
      // The content is on offer, so a null answer can come only from the name.
      offerContent(URI, userFile('a'));
      await expect(Base.getPathFromInputStreamUri(URI, name)).resolves.toBeNull();
      expect(log.lines).toEqual([expect.stringMatching(/^Error copying file: Error: Unusable file name/)]);
      expect(fs.existsSync(`${cacheDir()}/received`)).toBe(false);
    },
  );

  it('a copy that the channel cannot make gives nothing and says why in the log', async () => {
    await expect(Base.getPathFromInputStreamUri('content://gone/x.pdf', 'x.pdf')).resolves.toBeNull();
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error calling platform method: .*No content provider/),
    ]);
  });

  it('clearing the cache, and the next start, remove the copies', async () => {
    offerContent(URI, userFile('a'));
    const copy = (await Base.getPathFromInputStreamUri(URI, 'report.pdf'))!;
    await Base.clearAppCache();
    expect(fs.existsSync(copy)).toBe(false);
    // Copied again because the first clearing took the file; otherwise the check after
    // `clearLocalCopies` would pass without proving anything.
    await Base.getPathFromInputStreamUri(URI, 'report.pdf');
    await Base.clearLocalCopies();
    expect(fs.existsSync(copy)).toBe(false);
  });
});

describe('copyNameOf', () => {
  it.each([
    ['primary:Download/report.pdf', 'report.pdf'],
    ['报告 (1).docx', '报告 (1).docx'],
    ['noext', 'noext'],
    ['..hidden', '..hidden'],
    ['..', null],
    ['a/\u007f', null],
  ])('%j → %j', (given, name) => {
    expect(copyNameOf(given)).toBe(name);
  });
});
