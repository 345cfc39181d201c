import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PreferenceStore } from '../service/PreferenceStore';
import { userChanged } from '../service/queries';

import { useLogCapture } from '../testing/logSink';
import { holdAnswer, queriesSettled, useDevService } from '../testing/service';
import {
  boxHeight,
  goBack,
  item,
  openTransfer,
  requestsTo,
  scriptCopy,
  settled,
  shown,
  stackNames,
  topRoute,
} from './transferTesting';

const service = useDevService();
const log = useLogCapture();

/** Every timer but the clock itself: Date stands still under `jest.useFakeTimers` with these left real. */
const TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;
const items = (n: number) => Array.from({ length: n }, (_, i) => item({ title: `项${i}` }));
const EMPTY = '当前没找到相关的功能';
const UNAVAILABLE = '服务暂时无法使用，请稍后重试';
const GARBLED = '服务返回的数据有误，请稍后重试';

describe('Textcenter', () => {
  it('sends the text unchanged and shows the service items; the field holds the text', async () => {
    // Outer spaces, a line break and an ampersand would show any trimming or faulty form encoding
    // between the screen and the service.
    const text = '  第一行\n第二行 & more  ';
    const { token } = await openTransfer(service.current, 'Textcenter', { text });
    expect(screen.getByText('砚舟文字传送阵')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await screen.findByText('保存为笔记');
    expect(requestsTo(service.current, '/start/copy').map((r) => r.form)).toEqual([
      { copycontent: text, type: 'text', vtoken: token },
    ]);
    expect(screen.getByLabelText('传送的文字').props.value).toBe(text);
    expect(boxHeight()).toBe(90);
    expect(log.lines.slice(log.lines.indexOf(text))).toEqual([
      text,
      '获取的数据',
      expect.stringContaining('"q_ext":"savenote"'),
      '更新了数据。',
    ]);
  });

  // The heights follow from rows of four, 90 each: five and eight items need two rows (180), nine
  // need three (270). Undefined means that no grid is drawn, either for lack of items or because
  // of a failure. Status 1 counts as no items even when the answer lists three.
  it.each([
    ['0 with five items', { status: 0, list: items(5) }, 180, null],
    ['"0" with eight items', { status: '0', list: items(8) }, 180, null],
    ['0 with nine items', { status: 0, list: items(9) }, 270, null],
    ['0 with an empty list', { status: 0, list: [] }, undefined, null],
    ['the number 1', { status: 1, list: items(3) }, undefined, null],
    ['the text "1"', { status: '1' }, undefined, null],
    ['an unknown status with a message', { status: 7, msg: '服务维护中' }, undefined, '服务维护中'],
    ['an unknown status without one', { status: 'x' }, undefined, GARBLED],
    ['0 with a list that is no array', { status: 0, list: 'oops' }, undefined, GARBLED],
  ])('status %s', async (_n, answer, height, failure) => {
    scriptCopy(service.current, answer);
    await openTransfer(service.current, 'Textcenter', { text: 'abc' });
    await settled();
    expect(boxHeight()).toBe(height);
    // one state at a time: a failure is shown alone, the empty state only for an answer without items
    expect(shown(EMPTY)).toBe(height === undefined && failure === null);
    if (failure) expect(shown(failure)).toBe(true);
    else expect(screen.queryByTestId('request-failed')).toBeNull();
    // A malformed list is an error of its own, not an empty list, and leaves its line in the log.
    if ('list' in answer && answer.list === 'oops')
      expect(log.lines).toContain('Error: Error: Invalid data format');
  });

  it.each([
    ['HTTP 500', { status: 500, body: 'no' }, 'Server error: 500', UNAVAILABLE],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, 'Error: SyntaxError', GARBLED],
  ])(
    '%s ends the spinner with the failure alone (never the empty state beside it); 重试 asks again',
    async (_n, answer, line, words) => {
      // `times: 1` spends the failure on the first request, so the retry reaches the standard
      // answer.
      service.current.script('POST', '/start/copy', { ...answer, times: 1 });
      await openTransfer(service.current, 'Textcenter', { text: 'abc' });
      await screen.findByText(words);
      expect(shown(EMPTY)).toBe(false);
      expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
      fireEvent.press(screen.getByText('重试'));
      await screen.findByText('保存为笔记');
      expect(shown(words)).toBe(false);
      expect(requestsTo(service.current, '/start/copy')).toHaveLength(2);
    },
  );

  it('both buttons of the empty state close the screen', async () => {
    // Either button closes the screen, so each label gets a screen of its own.
    for (const label of ['返回上一页', '我需要这个功能']) {
      scriptCopy(service.current, { status: 1 });
      await openTransfer(service.current, 'Textcenter', { text: '' });
      fireEvent.press(await screen.findByText(label));
      await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    }
  });

  it('asks with a token read within the very millisecond the screen opened', async () => {
    // the clock stands still: every read and opening happens at one time
    jest.useFakeTimers({ doNotFake: [...TIMERS], now: Date.now() });
    try {
      const { token } = await openTransfer(service.current, 'Textcenter', { text: 'abc' });
      await screen.findByText('保存为笔记');
      expect(requestsTo(service.current, '/start/copy').map((r) => r.form.vtoken)).toEqual([token]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('another user signing in meanwhile drops the first answer and asks again for the new user', async () => {
    const held = holdAnswer(service.current, 'POST', '/start/copy');
    await openTransfer(service.current, 'Textcenter', { text: 'abc' });
    await held.arrived();
    const other = service.current.createUser().token;
    await act(async () => {
      await (await PreferenceStore.getInstance()).setString('usermd5', other);
      await userChanged();
    });
    await screen.findByText('保存为笔记');
    // the first user's request is given up on the wire while held (the service records a held
    // request once it lets it through); only the new user's was answered and taken in
    await held.gone();
    await queriesSettled();
    expect(requestsTo(service.current, '/start/copy').map((r) => r.form.vtoken)).toEqual([other]);
    expect(log.lines.filter((l) => l === '获取的数据')).toHaveLength(1);
  });

  it('status -1 puts the sign-in screen in its place, so back leads below it', async () => {
    scriptCopy(service.current, { status: -1, msg: '请先登录' });
    await openTransfer(service.current, 'Textcenter', { text: 'abc' });
    await waitFor(() => expect(topRoute()?.name).toBe('/login'));
    expect(stackNames()).toEqual(['/home', '/login']);
    // Going back lands on home: the transfer screen is gone from the stack, not waiting under the
    // sign-in screen.
    goBack();
    expect(topRoute()?.name).toBe('/home');
  });

  it('without a stored token opens sign-in in its place and sends nothing', async () => {
    await openTransfer(service.current, 'Textcenter', { text: 'abc' }, { signedIn: false });
    await waitFor(() => expect(topRoute()?.name).toBe('/login'));
    expect(stackNames()).toEqual(['/home', '/login']);
    // Reaching sign-in is awaited first; checked earlier, an empty record could just mean that a
    // request had not been sent yet.
    expect(requestsTo(service.current, '/start/copy')).toEqual([]);
  });
});
