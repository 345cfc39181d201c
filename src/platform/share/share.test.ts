// The Android share sheet for several files: one sheet through the app's own module where it can,
// else one sheet per file; and the one MIME type that covers them.
import fs from 'fs';
import { NativeModules } from 'react-native';

import { fileUriOf } from '../files/paths';
import { shareSheet } from './index';
import { commonMimeType, SHARE_MODULE } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
const fsState = (require('expo-file-system') as { __state: { documentDir(): string; reset(): void } })
  .__state;
const sharing = require('expo-sharing') as { __shared: { uri: string; mimeType?: string }[] };
/* eslint-enable @typescript-eslint/no-require-imports */
type Module = { __shared: { paths: string[]; mimeType: string; title: string }[] };
const modules = NativeModules as Record<string, unknown>;
/**
 * Held from load on, so that `afterEach` can put the same object back after a case has unset it.
 */
const module = modules[SHARE_MODULE] as Module;

const results = () => `${fsState.documentDir()}/tavrino/files`;
function saved(name: string): string {
  fs.mkdirSync(results(), { recursive: true });
  fs.writeFileSync(`${results()}/${name}`, name);
  return `${results()}/${name}`;
}

beforeEach(() => {
  fsState.reset();
  sharing.__shared.length = 0;
  module.__shared.length = 0;
});
afterEach(() => {
  modules[SHARE_MODULE] = module;
});

describe('a MIME type for all the files', () => {
  // In the second row the parameter is cut off and the rest lower-cased, so both types are equal.
  // `text/plain/x` has a second slash and fails the pattern. The empty list falls back to the pair
  // `*`, `*`, which `every` accepts for want of anything to compare.
  it.each([
    [['application/pdf', 'application/pdf'], 'application/pdf'],
    [['image/png', 'IMAGE/PNG; charset=binary'], 'image/png'],
    [['image/png', 'image/jpeg'], 'image/*'],
    [
      ['application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      'application/*',
    ],
    [['image/png', 'application/pdf'], '*/*'],
    [['image/png', undefined], '*/*'],
    [['image/png', 'png'], '*/*'],
    [['text/plain', 'text/plain/x'], '*/*'],
    [[], '*/*'],
  ])('%j: %s', (types, expected) => {
    expect(commonMimeType(types)).toBe(expected);
  });
});

describe('several files on Android', () => {
  it.each([
    {
      what: 'go in one sheet, as plain paths, under the type that covers them',
      // A function, because the table is built before `beforeEach` runs: files saved at that point
      // would precede the reset. One item is a URI and the other a plain path, and both must reach
      // the module as plain paths, with the space and the `#` unescaped.
      items: () => [
        { uri: fileUriOf(saved('合同 #1.docx')), mimeType: 'application/msword' },
        { uri: saved('发票.pdf'), mimeType: 'application/pdf' },
      ],
      native: () => [
        {
          paths: [`${results()}/合同 #1.docx`, `${results()}/发票.pdf`],
          mimeType: 'application/*',
          title: '分享 2 个文件',
        },
      ],
      oneByOne: [],
    },
    {
      what: 'one alone goes in the sheet of one file',
      // The module is there, but `shareFiles` uses it only for more than one item.
      items: () => [{ uri: fileUriOf(saved('发票.pdf')), mimeType: 'application/pdf' }],
      native: () => [],
      oneByOne: ['发票.pdf'],
    },
    {
      what: 'without the module, go one by one',
      noModule: true,
      items: () => [{ uri: fileUriOf(saved('一.pdf')) }, { uri: fileUriOf(saved('二.pdf')) }],
      native: () => [],
      oneByOne: ['一.pdf', '二.pdf'],
    },
    {
      what: 'with an address that is no local file among them, go one by one',
      items: () => [{ uri: fileUriOf(saved('一.pdf')) }, { uri: 'content://org.other/二.pdf' }],
      native: () => [],
      oneByOne: ['一.pdf', '二.pdf'],
    },
  ])('$what', async ({ items, native, oneByOne, noModule }) => {
    // `shareFiles` looks the module up on each call, so unsetting it here takes effect at once.
    if (noModule) modules[SHARE_MODULE] = undefined;
    await shareSheet.shareFiles(items());
    expect(module.__shared).toEqual(native());
    // Compares only the decoded last segments, as the addresses may be escaped; their order counts
    // too.
    expect(sharing.__shared.map((s) => decodeURIComponent(s.uri.slice(s.uri.lastIndexOf('/') + 1)))).toEqual(
      oneByOne,
    );
  });

  it('shares none of them, not even one by one, when the module refuses a file outside the download folder', async () => {
    // a result replaced by a link to a private file of the app
    const prefs = `${fsState.documentDir()}/../shared_prefs`;
    fs.mkdirSync(prefs, { recursive: true });
    fs.writeFileSync(`${prefs}/secret.xml`, 'token');
    const kept = saved('a.pdf');
    // The link itself lies in the results folder and only its target is outside, so a check of the
    // path's text alone would let it pass.
    fs.symlinkSync(`${prefs}/secret.xml`, `${results()}/b.pdf`);
    await expect(
      shareSheet.shareFiles([{ uri: fileUriOf(kept) }, { uri: fileUriOf(`${results()}/b.pdf`) }]),
    ).rejects.toMatchObject({ code: 'E_NOT_SHAREABLE' });
    // The first list shows that the valid `a.pdf` was not sent either, the second that the
    // rejection did not lead into the loop over `shareFile`.
    expect(module.__shared).toEqual([]);
    expect(sharing.__shared).toEqual([]);
  });
});
