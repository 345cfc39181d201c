// Every list screen, on its first and on a later opening: slow, failing and empty answers each
// show as what they are, never as one another.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAnswerTimeLimitForTests } from '../service/http';
import { json, launchHome, openPage, goBack, requestsTo, stackNames } from '../testing/app';
import { freshDevice, secureDouble } from '../testing/reset';
import { holdAnswer, useDevService } from '../testing/service';
import { Loading } from '../ui/Loading';
import { setSlowAfterForTests } from '../ui/RequestStates';
import type { ScreenName } from '../ui/routes';

const service = useDevService();
afterEach(() => {
  setSlowAfterForTests(null);
  setAnswerTimeLimitForTests(null);
});

const SLOW = '网络较慢，仍在加载…';
const LATE = '服务器没有及时响应，请稍后重试';

type ListScreen = {
  name: string;
  method: string;
  path: string;
  /** opens the screen; its content is there once `content` is shown */
  open: () => void | Promise<void>;
  content: () => Promise<unknown>;
  empty: string;
  failed: string;
  /** a screen pushed over the home shell, opened again later; else a part of a tab, made with the shell */
  reopens: boolean;
};

const pushed = (name: ScreenName) => () => openPage(name, undefined);

const SCREENS: ListScreen[] = [
  {
    name: '我的文件',
    method: 'POST',
    path: '/start/myqueue',
    open: pushed('MyfilePage'),
    content: () => screen.findByLabelText(/^年度报告\.pdf/),
    empty: '暂无数据',
    failed: LATE,
    reopens: true,
  },
  {
    name: '我的工具',
    method: 'POST',
    path: '/start/mymark',
    open: pushed('MytoolsPage'),
    content: () => screen.findByLabelText('移除PDF转Word'),
    empty: '暂无数据',
    failed: LATE,
    reopens: true,
  },
  {
    name: '搜索工具',
    method: 'POST',
    path: '/q/list',
    open: pushed('SearchPage'),
    content: () => screen.findByText('把PDF文档转换为可编辑的Word文档，保留原有排版'),
    empty: '没有找到相关工具',
    failed: LATE,
    reopens: true,
  },
  {
    name: '工具分类',
    method: 'GET',
    path: '/q/category',
    open: () => fireEvent.press(screen.getByRole('tab', { name: '工具' })),
    content: () => screen.findByText('PDF工具'),
    empty: '暂无分类',
    failed: '分类加载失败',
    reopens: false,
  },
  {
    name: '分类的工具',
    method: 'POST',
    path: '/q/list?category_id',
    open: () => fireEvent.press(screen.getByRole('tab', { name: '工具' })),
    content: () => screen.findByText('把PDF文档转换为可编辑的Word文档，保留原有排版'),
    empty: '这个分类还没有工具',
    failed: LATE,
    reopens: false,
  },
];

/** A signed-in user with one job and one bookmark, on the home shell once its tabs have asked. */
async function signedInHome(): Promise<void> {
  const { token } = service.current.createUser('小舟');
  const post = (path: string, form: Record<string, string>) =>
    fetch(`${service.current.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ vtoken: token, ...form }).toString(),
    }).then((r) => r.json() as Promise<{ msg: string; md5: string }>);
  const fileurl = `${service.current.origin}/fc/x.pdf`;
  const { msg } = await post('/pub/getqueuecontent', {
    cmd: 'pdf2word',
    type: 'file',
    backtype: 'url',
    content: fileurl,
    name: '年度报告.pdf',
  });
  await post('/queue/creat', {
    cmdname: 'pdf_to_word',
    content: msg,
    title: '年度报告.pdf',
    filesize: 'url',
    filemd5: 'url',
    ext: fileurl,
  });
  await post('/start/addindex', { qid: '101' });
  await freshDevice();
  secureDouble.__items.set('usermd5', JSON.stringify(token));
}

const CASES = ['slow', 'failing', 'empty'] as const;
const ROWS = SCREENS.flatMap((s) => [
  ...CASES.map((c) => [s.name, 'first', c, s] as const),
  ...(s.reopens ? CASES.map((c) => [s.name, 'second', c, s] as const) : []),
]);

describe.each(ROWS)('%s, %s opening, answer %s', (_name, opening, answer, s) => {
  it('shows that state alone', async () => {
    await signedInHome();
    const asked = () => requestsTo(service.current, s.path.split('?')[0]!, s.method);
    const arrange = () => {
      service.current.clearRecord();
      if (answer === 'empty') {
        service.current.script(s.method, s.path, json({ status: 0, list: [] }));
        return null;
      }
      if (answer === 'slow') setSlowAfterForTests(300);
      else setAnswerTimeLimitForTests(1500);
      return holdAnswer(service.current, s.method, s.path);
    };
    let held: ReturnType<typeof arrange> = null;
    if (!s.reopens) {
      // a tab's part asks as the home shell is made
      held = arrange();
      await launchHome();
    } else {
      await launchHome();
      // the home shell's own lists have asked before the screen's answer is set up
      await waitFor(() => expect(requestsTo(service.current, '/q/list').length).toBeGreaterThan(0));
      if (opening === 'second') {
        await s.open();
        await s.content();
        goBack();
        await waitFor(() => expect(stackNames()).toEqual(['/home']));
      }
      held = arrange();
    }
    await s.open();

    if (held === null) {
      expect(await screen.findByText(s.empty)).toBeTruthy();
      expect(screen.queryByText('重试')).toBeNull();
      expect(screen.queryByLabelText('加载中')).toBeNull();
      return;
    }

    await held.arrived();
    if (answer === 'slow') {
      expect(await screen.findByText(SLOW)).toBeTruthy();
      // the slow notice is not covered: the modal wait has given way to it
      expect(Loading.isLoading).toBe(false);
      expect(screen.queryByText(s.empty)).toBeNull();
      fireEvent.press(screen.getByText('重试'));
      // the held request is given up and asked again (an abandoned request is never recorded)
      await held.gone();
      await s.content();
      expect(asked()).toHaveLength(1);
    } else {
      // one wait at a time: the modal wait or the screen's own spinner, not both
      if (s.reopens) expect(screen.getAllByLabelText('加载中')).toHaveLength(1);
      expect(await screen.findByText(s.failed)).toBeTruthy();
      expect(screen.queryByText(s.empty)).toBeNull();
      expect(screen.queryByText(SLOW)).toBeNull();
      expect(screen.queryByLabelText('加载中')).toBeNull();
      setAnswerTimeLimitForTests(null);
      fireEvent.press(screen.getByText('重试'));
      await s.content();
      expect(asked()).toHaveLength(1);
    }
    expect(screen.queryByText(s.empty)).toBeNull();
  });
});
