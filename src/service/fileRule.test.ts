/*
 * Runs the rules on which files may leave against a real folder tree with real symbolic links,
 * built under a temporary root. Before each test the tree is rebuilt and the list of handed-over
 * addresses emptied; a case then hands over its addresses, asks about one, and compares both the
 * answer and the debug log. The log matters as much as the answer, since its reason shows which
 * check refused. Later groups repeat this without a package name and for downloaded results, which
 * follow a rule of their own.
 */
import * as fileSystem from 'expo-file-system';
import fs from 'fs';
import path from 'path';

import { useLogCapture } from '../testing/logSink';
import { fileThatMayLeave, noteHandedOver, resetHandedOverForTests, resultMayLeave } from './fileRule';

/**
 * The tests compare the captured lines as a whole list, so a line left by an earlier test would
 * fail the next one.
 */
const log = useLogCapture();
// the file system's test double: a device tree under a temporary folder
const fsDouble = fileSystem as unknown as { __state: { root: string; reset(): void } };

// The test device: the app's data folder and a shared-storage folder of the user's.
const ROOT = fsDouble.__state.root;
const D = `${ROOT}/data/user/0/com.tavrino.tools`;
const S = `${ROOT}/storage/emulated/0/Download`;
/**
 * The name is kept unescaped here, so cases can spell it both raw and as %E5%B9%B4%E6%8A%A5 and
 * expect this same path back.
 */
const PICKED = `${D}/cache/picked/abc/年报.pdf`;
/**
 * Holds the app's package name, which is what contentMayLeave looks for in the decoded, lower-case
 * authority.
 */
const OWN = 'com.tavrino.tools.FileSystemFileProvider';
const MEDIA = 'content://media/external/images/media/4711';
/**
 * The encoded ":" and "/" lie inside one path segment. Matching keeps segments apart, so an
 * address with a real "/" in their place is a different document.
 */
const DOC = 'content://com.android.externalstorage.documents/document/primary%3ADCIM%2FCamera%2FIMG_0001.jpg';
/** The handed-over photo with its authority ("0@media") percent-encoded `layers` times. */
const ENCODED = (layers: number) => {
  // The first layer gives "0%40media", the second "0%2540media". The rule decodes at most eight
  // times and needs one round that changes nothing: seven layers take seven rounds and the eighth
  // confirms the end, while eight layers use up all rounds and are refused.
  let authority = '0@media';
  for (let i = 0; i < layers; i++) authority = encodeURIComponent(authority);
  return `content://${authority}/external/images/media/4711`;
};

function put(file: string, content = 'x') {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}
/**
 * Takes the link's place first and its target second, the reverse of symlinkSync. The target need
 * not exist, which the dangling link relies on.
 */
function link(at: string, target: string) {
  fs.mkdirSync(path.dirname(at), { recursive: true });
  fs.symlinkSync(target, at);
}

beforeEach(() => {
  fsDouble.__state.reset();
  // Creating a link fails where something already exists, so the folders that receive links are
  // cleared before they are filled again. Removing a link leaves its target alone.
  fs.rmSync(`${ROOT}/storage`, { recursive: true, force: true });
  fs.rmSync(`${ROOT}/data/user/0/org.other`, { recursive: true, force: true });
  resetHandedOverForTests();
  for (const f of [
    `${D}/files/secret-notes.txt`,
    `${D}/files/secret2.txt`,
    `${D}/databases/RKStorage`,
    `${D}/shared_prefs/prefs.xml`,
    `${D}/cache/DocumentPicker/tmp.pdf`,
    `${D}/cache/received/report.pdf`,
    `${D}/cache/image_manager_disk_cache/photo.jpg`,
    `${D}/no_backup/device-id`,
    PICKED,
    `${S}/user.pdf`,
    `${S}/other.pdf`,
  ])
    put(f);
  // These links are spelled inside the picked folder, so they pass the check on the written path;
  // the real path behind them has to decide.
  link(`${D}/cache/picked/lnk/notes.txt`, `${D}/files/secret2.txt`);
  link(`${D}/cache/picked/lnk/prefs.db`, `${D}/databases/RKStorage`);
  link(`${D}/cache/picked/lnk/user.pdf`, `${S}/user.pdf`);
  // Here a parent folder is the link and the file named below it is an ordinary one, so looking at
  // the last path element alone would miss it.
  link(`${D}/cache/picked/dirlink`, `${D}/files`);
  link(`${S}/toPicked.pdf`, PICKED);
  link(`${ROOT}/data/user/0/org.other/files/secret.txt`, `${D}/files/secret2.txt`);
  // links from another app's folder and from shared storage into each private folder
  for (const [name, target] of Object.entries(PRIVATE_FILES)) {
    // PRIVATE_FILES is declared further down; that works because this callback runs after the
    // whole module has been evaluated.
    link(`${ROOT}/data/user/0/org.other/files/to-${name}`, target);
    link(`${S}/to-${name}`, target);
  }
  link(`${S}/databases-folder`, `${D}/databases`);
  // Two hops: chain leads to to-shared_prefs, which leads to prefs.xml. Following a single link
  // would end at a path in shared storage and not in the private folder.
  link(`${S}/chain`, `${S}/to-shared_prefs`);
  // The target is never created, so no real path can be found and the file is refused even though
  // its address was handed over.
  link(`${S}/dangling.pdf`, `${S}/gone.pdf`);
});

/** One file in each of the app's private folders. */
const PRIVATE_FILES = {
  files: `${D}/files/secret-notes.txt`,
  databases: `${D}/databases/RKStorage`,
  shared_prefs: `${D}/shared_prefs/prefs.xml`,
  cache: `${D}/cache/image_manager_disk_cache/photo.jpg`,
  no_backup: `${D}/no_backup/device-id`,
};

/**
 * The expected reasons must match the rule's own words exactly, as they are compared inside the
 * full log line.
 */
const PRIVATE = '本应用的私有文件';
const NOT_HANDED = '不是交给本应用的文件';
/**
 * Differs from the general "无法确认文件", which is logged for an error that is no deliberate refusal.
 * An unexpected exception therefore cannot pass as this reason.
 */
const UNSURE = '无法确认文件的实际位置';

// [case, addresses handed over in this launch, the address named, what leaves or why not]
const CASES: [string, string[], string, { path: string } | { contentUri: string } | string][] = [
  // the app's own files, also when another app hands them over
  [
    'a handed-over private file',
    [`file://${D}/files/secret-notes.txt`],
    `file://${D}/files/secret-notes.txt`,
    PRIVATE,
  ],
  [
    'the device path of a private file',
    [],
    'file:///data/user/0/com.tavrino.tools/files/secret-notes.txt',
    PRIVATE,
  ],
  ['its /data/data alias', [], 'file:///data/data/com.tavrino.tools/databases/RKStorage', PRIVATE],
  [
    "the process's view of the databases",
    ['file:///proc/self/root/data/data/com.tavrino.tools/databases/RKStorage'],
    'file:///proc/self/root/data/data/com.tavrino.tools/databases/RKStorage',
    PRIVATE,
  ],
  ['an open file of the process', ['file:///proc/self/fd/42'], 'file:///proc/self/fd/42', PRIVATE],
  ['the data mirror', [], 'file:///data_mirror/data_ce/null/0/com.tavrino.tools/shared_prefs/a.xml', PRIVATE],
  ['its external app folder', [], 'file:///storage/emulated/0/Android/DATA/com.tavrino.tools/x', PRIVATE],
  [
    '".." out of the picked folder',
    [`file://${D}/cache/picked/../../files/secret2.txt`],
    `file://${D}/cache/picked/../../files/secret2.txt`,
    PRIVATE,
  ],
  ['encoded dots', [], `file://${D}/cache/picked/%2E%2E/%2e%2E/files/secret2.txt`, PRIVATE],
  [
    'encoded slashes and dots',
    [],
    `file://${D}/cache/picked/abc/..%2F..%2F..%2Ffiles%2Fsecret2.txt`,
    PRIVATE,
  ],
  ['"//" and "."', [], `file:///${D}//cache/./picked//..//..//databases/RKStorage`, PRIVATE],
  ['file://localhost', [], `file://localhost${D}/files/secret2.txt`, PRIVATE],
  ['file: without "//"', [], `file:${D}/shared_prefs/prefs.xml`, PRIVATE],
  ['the cache outside picked/received', [], `file://${D}/cache/DocumentPicker/tmp.pdf`, PRIVATE],
  ['another host', [], `file://evil.example${D}/cache/picked/abc/年报.pdf`, '不是本机的文件'],
  ['a user part before localhost', [], `file://0@localhost${PICKED}`, '不是本机的文件'],
  // the app's own provider, however the authority is spelled
  [
    'the own provider',
    [`content://${OWN}/expo_files/../databases/RKStorage`],
    `content://${OWN}/expo_files/../databases/RKStorage`,
    PRIVATE,
  ],
  [
    'the own provider onto the picked folder',
    [],
    `content://${OWN}/cached_expo_files/picked/abc/x.pdf`,
    PRIVATE,
  ],
  [
    'an encoded "." in the authority',
    [],
    'content://com.tavrino.tools%2EFileSystemFileProvider/expo_files/a',
    PRIVATE,
  ],
  ['an encoded letter', [], 'content://com.tavrino.tool%73.FileSystemFileProvider/expo_files/a', PRIVATE],
  [
    'an encoding encoded twice',
    [],
    'content://com.tavrino.tool%2573.FileSystemFileProvider/expo_files/a',
    PRIVATE,
  ],
  ['an upper-case authority', [], 'content://COM.TAVRINO.TOOLS.FileSystemFileProvider/expo_files/a', PRIVATE],
  ['a "0@" user prefix', [], `content://0@${OWN}/expo_files/a`, PRIVATE],
  ['an encoded "0@"', [], `content://0%40${OWN}/expo_files/a`, PRIVATE],
  // addresses nobody handed over
  ['a photo the service names', [], MEDIA, NOT_HANDED],
  ['a document the service names', [], DOC, NOT_HANDED],
  ['another photo than the handed one', [MEDIA], 'content://media/external/images/media/4712', NOT_HANDED],
  [
    'a path split where the handed one encodes "/"',
    [DOC],
    'content://com.android.externalstorage.documents/document/primary:DCIM/Camera/IMG_0001.jpg',
    NOT_HANDED,
  ],
  ['a user file nobody handed over', [], `file://${S}/other.pdf`, NOT_HANDED],
  ['another user file than the handed one', [`file://${S}/user.pdf`], `file://${S}/other.pdf`, NOT_HANDED],
  // symbolic links
  ['a link in picked/ to a private file', [], `file://${D}/cache/picked/lnk/notes.txt`, PRIVATE],
  ['a link in picked/ to the databases', [], `file://${D}/cache/picked/lnk/prefs.db`, PRIVATE],
  ['a link in picked/ to a user file', [], `file://${D}/cache/picked/lnk/user.pdf`, NOT_HANDED],
  ['a picked/ folder that links to files/', [], `file://${D}/cache/picked/dirlink/secret2.txt`, PRIVATE],
  [
    'a handed-over link into files/',
    [`file://${ROOT}/data/user/0/org.other/files/secret.txt`],
    `file://${ROOT}/data/user/0/org.other/files/secret.txt`,
    PRIVATE,
  ],
  ['a link from outside to a picked file', [], `file://${S}/toPicked.pdf`, { path: PICKED }],
  // a handed-over path is judged by where it leads, whichever folder it spells
  ...Object.keys(PRIVATE_FILES).flatMap((name): (typeof CASES)[number][] => [
    [
      `another app's handed-over link into ${name}/`,
      [`file://${ROOT}/data/user/0/org.other/files/to-${name}`],
      `file://${ROOT}/data/user/0/org.other/files/to-${name}`,
      PRIVATE,
    ],
    [
      `a handed-over link in shared storage into ${name}/`,
      [`file://${S}/to-${name}`],
      `file://${S}/to-${name}`,
      PRIVATE,
    ],
  ]),
  [
    'a handed-over path through a linked folder',
    [`file://${S}/databases-folder/RKStorage`],
    `file://${S}/databases-folder/RKStorage`,
    PRIVATE,
  ],
  ['a handed-over chain of links', [`file://${S}/chain`], `file://${S}/chain`, PRIVATE],
  ['a handed-over link that leads nowhere', [`file://${S}/dangling.pdf`], `file://${S}/dangling.pdf`, UNSURE],
  // what may leave
  ['a picked file', [], `file://${D}/cache/picked/abc/%E5%B9%B4%E6%8A%A5.pdf`, { path: PICKED }],
  [
    'a picked file by a detour',
    [],
    `file://localhost${D}/cache/picked/abc/./../abc//年报.pdf`,
    { path: PICKED },
  ],
  [
    'a copy of a received file',
    [],
    `file://${D}/cache/received/report.pdf`,
    { path: `${D}/cache/received/report.pdf` },
  ],
  ['the picked folder itself', [], `file://${D}/cache/picked`, PRIVATE],
  ['a picked file that is gone', [], `file://${D}/cache/picked/abc/gone.pdf`, UNSURE],
  ['the handed-over photo', [MEDIA], MEDIA, { contentUri: MEDIA }],
  ['it in upper case', [MEDIA], 'content://MEDIA/external/images/media/4711', { contentUri: MEDIA }],
  ['it with a "0@" prefix', [MEDIA], 'content://0@media/external/images/media/4711', { contentUri: MEDIA }],
  [
    'it with an encoded authority',
    [MEDIA],
    'content://m%65dia/external/images/media/4711',
    { contentUri: MEDIA },
  ],
  ['it with a port', [MEDIA], 'content://media:8080/external/images/media/4711', { contentUri: MEDIA }],
  ['it beside an unreadable address handed over', ['%zz', MEDIA], MEDIA, { contentUri: MEDIA }],
  // as many layers of encoding as may hide a name are read through; more are refused
  ['it under seven layers of encoding', [ENCODED(7)], ENCODED(7), { contentUri: ENCODED(7) }],
  ['it under eight layers of encoding', [ENCODED(8)], ENCODED(8), '地址无法识别'],
  // a file address vouches only for a file address, a content address only for a content address
  [
    'a handed-over private file named as a content address without a provider',
    [`file://${D}/files/secret-notes.txt`],
    `content://${D}/files/secret-notes.txt`,
    NOT_HANDED,
  ],
  [
    'a user file named as a file, handed over as a content address without a provider',
    [`content://${S}/other.pdf`],
    `file://${S}/other.pdf`,
    NOT_HANDED,
  ],
  [
    'the handed-over document, spelled otherwise',
    [DOC],
    'content://com.android.externalstorage.documents/document/primary:DCIM%2fCamera%2FIMG_0001.jpg',
    { contentUri: DOC },
  ],
  [
    'a handed-over user file',
    [`file://${S}/user.pdf`],
    `file://localhost${S}//./user.pdf`,
    { path: `${S}/user.pdf` },
  ],
  // no file address at all
  ['a web address', [], 'https://x.example/a.pdf', '不是文件地址'],
  ['a bare path', [`${D}/cache/picked/abc/年报.pdf`], PICKED, '不是文件地址'],
  ['no address', [], '%zz', '地址无法识别'],
];

// A file address is judged twice, first as spelled and then by its real path.
// "picked/../../files/secret2.txt" folds to "files/secret2.txt" and is refused at once.
// "picked/lnk/notes.txt" passes the first check, but its real path is that same private file, so
// the second refuses it. "picked/lnk/user.pdf" leads to shared storage, which is not private, and
// fails because nobody handed that file over.
describe('which files may leave the phone', () => {
  it.each(CASES)('%s', async (_n, handed, address, expected) => {
    // Addresses without a content or file scheme are dropped at this step, so the cases that hand
    // over "%zz" or a bare path show that such an entry vouches for nothing and does not disturb
    // the others.
    handed.forEach(noteHandedOver);
    const leaving = await fileThatMayLeave(address);
    // A string stands for a refusal and gives its reason; an object is the exact answer expected.
    if (typeof expected === 'string') {
      expect(leaving).toBeNull();
      // Exactly one line is expected, with the address as the caller wrote it and not in its
      // decoded or folded form.
      expect(log.lines).toEqual([`拒绝上传：${expected} ${address}`]);
    } else {
      expect(leaving).toEqual(expected);
      expect(log.lines).toEqual([]);
    }
  });
});

// An app whose package name the system does not tell: its folders are still its own by their path.
describe('without the package name', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const facts = require('expo-application') as { applicationId: string | null };
  // Read while the tests are being collected, before any hook has set it to null, so the true
  // value is kept for restoring.
  const id = facts.applicationId;
  // Runs after the file-wide hook, so the tree is already in place. The value is set on the shared
  // module object itself, as an import binding could not be assigned.
  beforeEach(() => {
    facts.applicationId = null;
  });
  // The module object outlives the test, so without this step the null would carry over into the
  // groups that follow.
  afterEach(() => {
    facts.applicationId = id;
  });

  // With no package name, the search for it among a path's folder names is skipped, and a private
  // file has to be recognised by lying under one of the app's known folders. The picked file and
  // the photo show that the permitted cases do not depend on the name.
  it.each([
    ['a private file', [], `file://${D}/files/secret-notes.txt`, PRIVATE],
    [
      'a handed-over private database',
      [`file://${D}/databases/RKStorage`],
      `file://${D}/databases/RKStorage`,
      PRIVATE,
    ],
    [
      'a link from the picked files into the private ones',
      [],
      `file://${D}/cache/picked/lnk/notes.txt`,
      PRIVATE,
    ],
    ['a picked file', [], `file://${PICKED}`, { path: PICKED }],
    ['the handed-over photo', [MEDIA], MEDIA, { contentUri: MEDIA }],
  ] as const)('%s', async (_n, handed, address, expected) => {
    handed.forEach(noteHandedOver);
    const leaving = await fileThatMayLeave(address);
    if (typeof expected === 'string') {
      // The reason is the same as with a known package name, because both ways of recognising
      // private storage end in the same refusal.
      expect(leaving).toBeNull();
      expect(log.lines).toEqual([`拒绝上传：${expected} ${address}`]);
    } else {
      expect(leaving).toEqual(expected);
    }
  });
});

// The results the user downloaded: shared from the download folder, and from nowhere else.
describe('which downloaded results may be shared', () => {
  // Has to equal the app's storage folder joined with RESULTS_FOLDER, as resultMayLeave compares a
  // file's parent with exactly that path. It lies within the private files folder, hence the
  // separate rule.
  const R = `${D}/files/tavrino/files`;
  beforeEach(() => {
    put(`${R}/结果.docx`);
    put(`${R}/sub/inner.docx`);
    // Both links sit directly in the download folder and so have an acceptable spelling; their
    // real parent folder gives them away.
    link(`${R}/prefs.docx`, `${D}/shared_prefs/prefs.xml`);
    link(`${R}/user.pdf`, `${S}/user.pdf`);
    link(`${D}/files/tavrino/linked`, `${D}/shared_prefs`);
  });

  // The reason tells which step refused. A path whose folded parent is not the download folder
  // gets "不是下载的文件": three ".." from files/tavrino/files climb to the data folder, and the parent
  // becomes shared_prefs. A link passes that step and gets "本应用的私有文件" when its real parent
  // differs, even if it leads to a user's file in shared storage. A relative path has no folded
  // form and cannot be read at all.
  it.each([
    ['a saved result', `${R}/结果.docx`, null],
    ['a result spelled with "." and "//"', `${R}/.//结果.docx`, null],
    ['a path out of the folder through ".."', `${R}/../../../shared_prefs/prefs.xml`, '不是下载的文件'],
    ['a private file', `${D}/files/secret-notes.txt`, '不是下载的文件'],
    ['a file in a folder inside it', `${R}/sub/inner.docx`, '不是下载的文件'],
    ['the folder itself', R, '不是下载的文件'],
    ['a link in the folder to a private file', `${R}/prefs.docx`, '本应用的私有文件'],
    ['a link in the folder to shared storage', `${R}/user.pdf`, '本应用的私有文件'],
    ['a file under a linked folder', `${D}/files/tavrino/linked/prefs.xml`, '不是下载的文件'],
    ['a relative path', 'tavrino/files/结果.docx', '地址无法识别'],
  ])('%s', async (_n, file, refusal) => {
    // A null refusal stands for a result that may be shared, and then the log has to stay empty.
    expect(await resultMayLeave(file)).toBe(refusal === null);
    expect(log.lines).toEqual(refusal === null ? [] : [`拒绝分享：${refusal} ${file}`]);
  });

  it('refuses a file when the download folder itself is a link elsewhere', async () => {
    // The hook has just made this a real folder, and a link cannot be created over it.
    fs.rmSync(R, { recursive: true });
    link(R, `${D}/shared_prefs`);
    // The spelling is right, since the file's parent is the download folder. The rule resolves the
    // storage folder and then appends RESULTS_FOLDER unresolved, so it expects files/tavrino/files
    // while the file really lies in shared_prefs. Were the download folder resolved as a whole,
    // both sides would read shared_prefs and the file would pass.
    expect(await resultMayLeave(`${R}/prefs.xml`)).toBe(false);
    expect(log.lines).toEqual([`拒绝分享：本应用的私有文件 ${R}/prefs.xml`]);
  });
});
