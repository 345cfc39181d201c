/*
 * Exercises two parts of a download that need neither a device nor a server: reducing byte counts
 * to percentages, and turning an address or a given name into a file name. The progress cases
 * drive a reporter by hand and collect what it passes on. The name cases are tables of input and
 * result, with lengths counted in UTF-8 bytes, the unit of the 255 limit.
 */
import { progressReporter } from './downloadRun';
import { downloadNameOf, hasLoneSurrogate, savedNameOf, utf8Length } from './fileNames';

describe('download progress', () => {
  const run = (size: number, step: number, total = size) => {
    const shown: number[] = [];
    const report = progressReporter((p) => shown.push(p));
    // The bound is one step past the size so that a partial last step is reported too: size 1000
    // in steps of 300 gives 300, 600, 900, 1000.
    for (let got = step; got < size + step; got += step) report(Math.min(got, size), total);
    return shown;
  };

  it('passes on each whole percentage once: 100 for 200 MB in 64 KB reports', () => {
    // That is 3200 reports, 32 to a percentage. The first 31 floor to 0, the reporter's starting
    // value, so 0 is not passed on and 100 values remain, not 101.
    const shown = run(200 * 1024 * 1024, 64 * 1024);
    expect(shown).toHaveLength(100);
    expect(shown.at(-1)).toBe(100);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });

  it.each([
    ['an unknown total', -1],
    ['a zero total', 0],
  ])('stays at 0 with %s', (_n, total) => {
    expect(run(1000, 10, total)).toEqual([]);
  });

  it('never passes on more than 100 when the answer is longer than it said', () => {
    expect(run(3000, 500, 1000).at(-1)).toBe(100);
  });
});

describe('result file names', () => {
  it.each([
    ['https://h/out/%E6%96%87.docx?sig=1#x', '文.docx'],
    ['https://h/fc/result/ab/a%20b.pdf', 'a b.pdf'],
    ['https://h/out/100%.pdf', '100%.pdf'],
    ['https://h/out/', ''],
    ['', ''],
  ])('%s gives %j', (address, name) => {
    expect(downloadNameOf(address)).toBe(name);
  });

  it.each([
    ['a/b/c.pdf', 'c.pdf'],
    ['..', null],
    ['a/.', null],
    ['tab\there', null],
    ['del\u007f', null],
    // hidden characters are left out, so the name shows what the file is
    ['发票2025\u202Efdp.apk', '发票2025fdp.apk'],
    ['a\u202Ab\u202Bc\u202Cd\u202De.pdf', 'abcde.pdf'],
    ['\u2066报告\u2067\u2068\u2069.pdf', '报告.pdf'],
    ['\u200E左\u200F右\u061C.pdf', '左右.pdf'],
    ['零\u200B宽\u200C连\u200D接\u2060.txt', '零宽连接.txt'],
    ['\uFEFF标记.txt', '标记.txt'],
    ['一行\u2028两行\u2029.txt', '一行两行.txt'],
    ['\u202E.\u200B.', null],
    // refused outright
    ['..\\x.pdf', null],
    ['C:\\Users\\a.pdf', null],
    ['半个\uD83D.pdf', null],
    ['\uDE00半个.pdf', null],
    ['整个😀.pdf', '整个😀.pdf'],
  ])('%j is saved as %j', (given, saved) => {
    expect(savedNameOf(given)).toBe(saved);
  });

  // "文" is 3 bytes in UTF-8
  const chinese = (n: number, ext: string) => '文'.repeat(n) + ext;
  it.each([
    [254, chinese(83, '.docx')],
    [255, chinese(84, '.md')],
  ])('keeps a name of %i bytes as it is', (bytes, name) => {
    expect(utf8Length(name)).toBe(bytes);
    expect(savedNameOf(name)).toBe(name);
  });

  it.each([
    ['256 bytes of Chinese', chinese(84, '.pdf'), chinese(83, '.pdf')],
    ['a long Chinese name', chinese(300, '.pdf'), chinese(83, '.pdf')],
    ['Latin and Chinese', 'ab' + chinese(84, '.docx'), 'ab' + chinese(82, '.docx')],
    ['emoji that do not split', '😀'.repeat(80) + '.docx', '😀'.repeat(62) + '.docx'],
    ['no extension', '文'.repeat(100), '文'.repeat(85)],
    ['an extension that leaves no room', 'a.' + 'x'.repeat(300), 'a.' + 'x'.repeat(253)],
  ])('shortens %s to 255 bytes or less, on a character boundary', (_n, name, saved) => {
    const got = savedNameOf(name)!;
    // For "ab" and .docx, 255 - 5 leaves 250 bytes: 2 + 82 × 3 = 248 fits, one more character
    // makes 251.
    expect(got).toBe(saved);
    expect(utf8Length(got)).toBeLessThanOrEqual(255);
    expect(hasLoneSurrogate(got)).toBe(false);
  });
});
