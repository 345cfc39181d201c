/*
 * Drives the quick transfer panel inside the started app and checks where each tile leads. Each
 * case signs in a new user through `openPanel`, sets the clipboard or picker double, taps a tile
 * by its title and then reads the route or the stack. The log lines serve as the signal that the
 * picker's answer has been handled. Cases that expect no navigation must first outwait the delay
 * of a picked file, which `tapAndWaitPastTheDelay` does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickerDouble, startApp, userFile } from '../jobs/jobTesting';
import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import { stackNames, topRoute } from './startTesting';

const service = useDevService();
const log = useLogCapture();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const clipboardDouble = require('expo-clipboard') as { __state: { text: string } };

/** Runs a tap on Jest's clock and lets well past the half second of a picked file's delay go by. */
async function tapAndWaitPastTheDelay(tap: () => void, until: () => void) {
  // The three kept real are what promise callbacks and the test library's waiting may run on;
  // faking them could stall the awaits below.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    tap();
    await waitFor(until);
    // 600 ms is past `PICKED_FILE_DELAY_MS` (500), so a screen that was going to open would be on
    // the stack by now.
    await act(() => jest.advanceTimersByTimeAsync(600));
  } finally {
    // Runs even when `until` fails, so the next case does not inherit the faked clock.
    jest.useRealTimers();
  }
}

/**
 * The stored token matters: signed out, the list shows the sign-in banner in place of this panel.
 */
async function openPanel() {
  const { token } = service.current.createUser();
  await startApp({ token });
  await screen.findByText('快捷工具');
}

describe('quick transfer panel', () => {
  it.each([
    ['文本传送', 'Textcenter', '复制的一段话'],
    ['文本传送', 'Textcenter', ''],
    ['优惠券传输', 'LinkCenter', '【京东】https://item.jd.com/100012043978.html'],
    ['优惠券传输', 'LinkCenter', ''],
  ])('"%s" opens %s with the clipboard text "%s"', async (title, route, text) => {
    await openPanel();
    clipboardDouble.__state.text = text;
    fireEvent.press(screen.getByText(title));
    await waitFor(() => expect(topRoute()?.name).toBe(route));
    expect(topRoute()?.params).toEqual({ text });
  });

  it('hands a picked file to the file transfer screen as a file address half a second later', async () => {
    await openPanel();
    const path = userFile('年度 报告#1.pdf');
    pickerDouble.__state.next = { path, name: '年度 报告#1.pdf' };
    fireEvent.press(screen.getByText('文件传送'));
    await waitFor(() => expect(log.lines).toContain('获取的结果'));
    const uri = log.lines.find((l) => l.startsWith('文件 URI: '))?.slice('文件 URI: '.length) ?? '';
    // The name must be percent-encoded: a space becomes %20, and a bare # would start a fragment
    // and cut the address short, so it becomes %23.
    expect(uri).toMatch(/^file:\/\/\/.*\/%E5%B9%B4%E5%BA%A6%20%E6%8A%A5%E5%91%8A%231\.pdf$/);
    expect(log.lines).toContain(`选择的文件路径: ${decodeURIComponent(uri.slice('file://'.length))}`);
    expect(pickerDouble.__state.calls).toEqual([expect.objectContaining({ multiple: false })]);
    // The log lines come before the timer fires, so the page must still be in front here.
    expect(topRoute()?.name).toBe('/home');
    await waitFor(() => expect(topRoute()?.name).toBe('Filecenter'));
    expect(topRoute()?.params).toEqual({ uri });
  });

  it.each([
    ['a cancelled picker', () => (pickerDouble.__state.next = null), '没有选择文件'],
    [
      'a failing picker',
      () => (pickerDouble.__state.error = new Error('picker gone')),
      '选择文件时出错: Error: picker gone',
    ],
  ])('leaves the page as it was after %s and logs it', async (_n, arrange, line) => {
    await openPanel();
    arrange();
    await tapAndWaitPastTheDelay(
      () => fireEvent.press(screen.getByText('文件传送')),
      () => expect(log.lines).toContain(line),
    );
    expect(stackNames()).toEqual(['/home']);
  });

  it('opens nothing for a picked document without a local path', async () => {
    await openPanel();
    pickerDouble.__state.next = { uri: 'content://provider/doc/7', name: 'doc.pdf' };
    await tapAndWaitPastTheDelay(
      () => fireEvent.press(screen.getByText('文件传送')),
      () => expect(pickerDouble.__state.calls).toHaveLength(1),
    );
    // A document with only a `uri` ends the handler before its first log line, hence the
    // empty-stack check and the missing line below.
    expect(stackNames()).toEqual(['/home']);
    expect(log.lines).not.toContain('获取的结果');
  });
});
