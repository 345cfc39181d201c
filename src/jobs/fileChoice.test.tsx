/*
 * Covers choosing a file on the tool form in two ways. The first group runs the app with doubles
 * for the permission and the picker, and follows a press through sign-in, the permission dialog,
 * the picker and the upload screen. The second calls checkAndSetFileName directly with a recording
 * screen, which pins the extension rules and the order of its callbacks. The doubles' answers must
 * be set before the press that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';

import { useLogCapture } from '../testing/logSink';
import { holdAnswer, useDevService } from '../testing/service';
import {
  STORAGE,
  openPage,
  permissionDouble,
  pickerDouble,
  stackNames,
  startApp,
  topRoute,
  userFile,
  shown,
} from './jobTesting';
import { type AutoformScreen, checkAndSetFileName } from './submission';

const service = useDevService();
const log = useLogCapture();

/**
 * Signs in a new user unless signedIn is false. A storage option left out reaches startApp as
 * undefined, so the default is decided there.
 */
async function openBlankForm(options: { signedIn?: boolean; storage?: boolean } = {}) {
  const token = options.signedIn === false ? undefined : service.current.createUser().token;
  await startApp({ token, storage: options.storage });
  openPage('Autoform', { alias: 'caj2pdf' }); // accepts caj,kdh,nh
  await screen.findByText('选择文件');
}

describe('the file button', () => {
  it('signed out opens the sign-in screen and asks for no permission', async () => {
    await openBlankForm({ signedIn: false });
    fireEvent.press(screen.getByText('选择文件'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    // Empty lists show that sign-in comes before both the permission and the picker.
    expect(permissionDouble.__state.requests).toEqual([]);
    expect(pickerDouble.__state.calls).toEqual([]);
  });

  it('without the storage permission asks in a dialog; granting lets the next press pick', async () => {
    await openBlankForm({ storage: false });
    // This answers the system prompt, not the app's own dialog; the dialog is answered by pressing
    // 拒绝 or 同意.
    permissionDouble.__state.answer = 'deny';
    fireEvent.press(screen.getByText('选择文件'));
    expect(await screen.findByText('权限请求')).toBeTruthy();
    expect(screen.getByText('我们需要访问您的文件存储权限以选择文件。')).toBeTruthy();
    fireEvent.press(screen.getByText('拒绝'));
    await waitFor(() => expect(shown('权限请求')).toBe(false));
    // Refusing in the app's dialog must end there, without the system prompt being raised.
    expect(permissionDouble.__state.requests).toEqual([]);

    // The refusal is not remembered: another press brings the dialog back, and this time 同意 leads
    // on to the system request.
    fireEvent.press(screen.getByText('选择文件'));
    await screen.findByText('权限请求');
    fireEvent.press(screen.getByText('同意')); // the user refuses in the system prompt
    await waitFor(() => expect(shown('权限请求')).toBe(false));
    expect(permissionDouble.__state.requests).toEqual(STORAGE);
    expect(pickerDouble.__state.calls).toEqual([]);

    permissionDouble.__state.answer = 'grant';
    fireEvent.press(screen.getByText('选择文件'));
    fireEvent.press(await screen.findByText('同意'));
    await waitFor(() => expect(shown('权限请求')).toBe(false));
    expect(pickerDouble.__state.calls).toEqual([]); // nothing follows the grant by itself
    fireEvent.press(screen.getByText('选择文件'));
    await waitFor(() => expect(log.lines).toContain('没有选择文件'));
    // With no file set in the double the picker counts as cancelled, which leaves the log line
    // waited for above; the single recorded call comes from this last press.
    expect(pickerDouble.__state.calls).toEqual([expect.objectContaining({ type: '*/*', multiple: true })]);
  });

  it('opens the upload screen in place of the form for a file that passes, under its own name', async () => {
    await openBlankForm();
    pickerDouble.__state.next = { path: userFile('论文 终稿.caj', 'CAJ bytes'), name: '论文 终稿.caj' };
    // the upload screen stays while its credentials are on their way
    const credentials = holdAnswer(service.current, 'POST', '/file/getUploadTokenWithDogeCloud');
    fireEvent.press(screen.getByText('选择文件'));
    await credentials.arrived();
    expect(topRoute()?.name).toBe('UpdateFile');
    // The form is gone from the stack, so going back from the upload screen would lead to the home
    // page.
    expect(stackNames()).toEqual(['/home', 'UpdateFile']);
    const params = topRoute()?.params as { path: string; name: string; alias: string };
    // toEqual also fails on additional parameters, so a new one passed to the upload screen has to
    // be added here.
    expect(params).toEqual({
      path: expect.stringMatching(/\/论文 终稿\.caj$/),
      name: '论文 终稿.caj',
      alias: 'caj2pdf',
    });
    // fs reads a plain path, so the file scheme must already be gone at this point.
    expect(params.path).not.toContain('file://');
    expect(fs.readFileSync(params.path, 'utf8')).toBe('CAJ bytes');
    credentials.release();
    // the upload runs to its end inside the test
    await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
  });

  it('shows the format dialog for a file that fails and keeps the form as it was', async () => {
    await openBlankForm();
    // The extension is in capitals and also not among caj, kdh and nh, so it fails on either
    // count; the rows further down test case by itself.
    pickerDouble.__state.next = { path: userFile('scan.PDF'), name: 'scan.PDF' };
    fireEvent.press(screen.getByText('选择文件'));
    expect(await screen.findByText('提示')).toBeTruthy();
    expect(
      screen.getByText('无法上传此类文件,您的文件格式不对，本功能只支持caj,kdh,nh相关的文件格式。'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(shown('提示')).toBe(false));
    expect(screen.getByText('选择文件')).toBeTruthy();
    expect(topRoute()?.name).toBe('Autoform');
  });

  // The third column is the log line to expect, or null where none is checked. The const assertion
  // keeps 'error' a literal type, so the comparison in the test separates it from the picker
  // results.
  it.each([
    ['a cancelled picker', null, '没有选择文件'],
    ['a document without a local copy', { uri: 'content://docs/1', name: 'a.caj' }, null],
    ['a failing picker', 'error', '选择文件时出错: Error: picker crashed'],
  ] as const)('stays as it was after %s', async (_n, next, line) => {
    await openBlankForm();
    if (next === 'error') pickerDouble.__state.error = new Error('picker crashed');
    else pickerDouble.__state.next = next;
    fireEvent.press(screen.getByText('选择文件'));
    await waitFor(() => expect(pickerDouble.__state.calls).toHaveLength(1));
    // The picker's call is recorded before its answer has been dealt with, so the checks below
    // would pass too early without this.
    await act(async () => {}); // what follows the picker's answer
    expect(topRoute()?.name).toBe('Autoform');
    expect(screen.queryByText('提示')).toBeNull();
    if (line) expect(log.lines).toContain(line);
  });
});

describe('checkAndSetFileName', () => {
  // Runs the check against a screen whose callbacks write down their calls, and returns them in
  // order. The list is read straight after the call, so the callbacks have to run synchronously.
  function check(list: string | undefined, path: string) {
    const seen: string[] = [];
    const screen: AutoformScreen = {
      userToken: 't',
      tool: {},
      fileName: '',
      shownName: '',
      fileUrl: '',
      form: null,
      setFileName: (n) => seen.push(`name:${n}`),
      setBatch: () => seen.push('batch'),
      addPhoto: () => seen.push('photo'),
      showPermissionDialog: () => seen.push('permission'),
      showMessageDialog: (t) => seen.push(`dialog:${t}`),
      close: () => seen.push('close'),
    };
    // An undefined list leaves the q_file_extension key out entirely, which is the case the last
    // test needs.
    checkAndSetFileName(
      screen,
      path,
      list === undefined ? { q_alias: 'x' } : { q_alias: 'x', q_file_extension: list },
    );
    return seen;
  }
  // A file that passes closes the form first, while a rejected one starts with a dialog entry, so
  // the first record is enough to tell them apart.
  const passes = (list: string, name: string) => check(list, `/sdcard/Download/${name}`)[0] === 'close';

  // The rows pin an exact comparison with the text after the last dot: archive.tar.gz counts as
  // gz, and PDF is not pdf. List entries are not trimmed, so "pdf, doc" holds " doc", which
  // accepts "e. doc" and rejects "e.doc". A trailing comma adds an empty entry that lets "f."
  // through, yet a bare "pdf" or ".pdf" has no extension to match.
  it.each([
    ['pdf,doc', 'a.pdf', true],
    ['pdf,doc', 'b.doc', true],
    ['pdf,doc', 'c.PDF', false],
    ['pdf,doc', 'd.docx', false],
    ['pdf,doc', 'pdf', false],
    ['pdf, doc', 'e.doc', false],
    ['pdf, doc', 'e. doc', true],
    ['pdf,doc', 'f.', false],
    ['pdf,doc,', 'f.', true],
    ['pdf,doc,', '.pdf', false],
    ['gz', 'archive.tar.gz', true],
  ])('list "%s" and file "%s": passes %s', (list, name, expected) => {
    expect(passes(list, name)).toBe(expected);
  });

  it('quotes the list as it came, and passes on the name after close', () => {
    expect(check('pdf, doc', '/x/e.doc')).toEqual([
      'dialog:无法上传此类文件,您的文件格式不对，本功能只支持pdf, doc相关的文件格式。',
    ]);
    // The name is the last segment of the path, with the scheme and folders dropped, and it is set
    // after close, so close must not discard the screen's ability to take it.
    expect(check('pdf', 'file:///x/y/a.pdf')).toEqual(['close', 'name:a.pdf']);
  });

  it('fails for a tool without an extension list', () => {
    // The call is wrapped in a function so that expect can catch the exception; a missing list is
    // an error here, not permission for every format.
    expect(() => check(undefined, '/x/a.pdf')).toThrow();
  });
});
