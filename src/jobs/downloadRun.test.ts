import { progressReporter } from './downloadRun';
import { downloadNameOf, savedNameOf } from './fileNames';

describe('download progress', () => {
  const run = (size: number, step: number, total = size) => {
    const shown: number[] = [];
    const report = progressReporter((p) => shown.push(p));
    for (let got = step; got < size + step; got += step) report(Math.min(got, size), total);
    return shown;
  };

  it('passes on each whole percentage once: 100 for 200 MB in 64 KB reports', () => {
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
    ['..\\x.pdf', '..\\x.pdf'],
    ['..', null],
    ['a/.', null],
    ['tab\there', null],
    ['del\u007f', null],
  ])('%j is saved as %j', (given, saved) => {
    expect(savedNameOf(given)).toBe(saved);
  });
});
