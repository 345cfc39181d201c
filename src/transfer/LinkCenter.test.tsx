/*
 * Runs the coupon lookup against the local service, from the request to the tap that opens the
 * product. Answers are scripted before the screen opens, or left to the service's standard
 * product; `linkingDouble` stands in for the platform's link opening and records the opened
 * addresses. Much of the checking goes through the debug log, in places by comparing its lines and
 * their order exactly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useLogCapture } from '../testing/logSink';
import { holdAnswer, queriesSettled, useDevService } from '../testing/service';
import {
  goBack,
  json,
  linkingDouble,
  openTransfer,
  requestsTo,
  settled,
  shown,
  stackNames,
  topRoute,
} from './transferTesting';

const service = useDevService();
const log = useLogCapture();

const JD = '【京东】https://item.jd.com/100012043978.html';
/**
 * `keys` is spread last and wins over the defaults, so `goods({ appurl: undefined })` yields a
 * product without an address.
 */
const goods = (keys: Record<string, unknown> = {}) => ({
  status: 0,
  goods: { cover: 'https://img.example/g.png', name: '测试商品', price: 5, buy_price: 8 },
  appurl: 'https://shop.example/item/1',
  ...keys,
});

describe('LinkCenter', () => {
  it('shows the product with its prices and opens its address on a tap', async () => {
    const { token } = await openTransfer(service.current, 'LinkCenter', { text: JD });
    expect(screen.getByText('优惠券查询')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await screen.findByText('¥9.9');
    expect(shown('原价: ¥19.9')).toBe(true);
    expect(shown('晨光中性笔 0.5mm 黑色 12支装')).toBe(true);
    expect(requestsTo(service.current, '/start/goods').map((r) => r.form)).toEqual([
      { copycontent: JD, type: 'text', vtoken: token },
    ]);
    // the debug lines in their order: the text, the answer, then the tap's price and outcome
    const from = log.lines.indexOf(JD);
    const answerLines = [JD, '获取的数据', expect.stringContaining('"goods"'), '更新了数据。'];
    // Comparing the whole rest of the log, not single lines, also catches an extra or misplaced
    // line; the tap below must then add exactly two.
    expect(log.lines.slice(from)).toEqual(answerLines);

    fireEvent.press(screen.getByTestId('goods-item'));
    await waitFor(() => expect(log.lines).toContain('商品被点击了！'));
    expect(linkingDouble.__state.opened).toEqual([expect.stringMatching(/\/goods\/[0-9a-f]{10}$/)]);
    expect(log.lines.slice(from)).toEqual([...answerLines, '9.9', '商品被点击了！']);
  });

  it.each([
    ['the number 1', { status: 1, msg: '没有识别到商品链接' }, '没有识别到商品链接'],
    ['"1" without msg', { status: '1' }, ''],
  ])('status %s shows the message', async (_n, answer, text) => {
    service.current.script('POST', '/start/goods', json(answer));
    await openTransfer(service.current, 'LinkCenter', { text: 'hello' });
    await settled();
    expect(screen.getByTestId('link-message')).toBeTruthy();
    // The row without `msg` has no words to look for; there the notice itself is checked.
    if (text) expect(shown(text)).toBe(true);
    expect(screen.queryByTestId('goods-item')).toBeNull();
  });

  it.each([
    ['without appurl', goods({ appurl: undefined }), true, '无法打开 '],
    ['that no app opens', goods(), false, '无法打开 https://shop.example/item/1'],
  ])('a product %s is not opened; the failure goes to the log', async (_n, answer, canOpen, line) => {
    service.current.script('POST', '/start/goods', json(answer));
    await openTransfer(service.current, 'LinkCenter', { text: JD });
    // Read on the tap, so it can be set after the screen has opened. In the row without an address
    // it stays true: the empty address alone stops the opening, and the logged line ends after the
    // space.
    linkingDouble.__state.canOpen = canOpen;
    fireEvent.press(await screen.findByTestId('goods-item'));
    await waitFor(() => expect(log.lines).toContain(`Error: ${line}`));
    expect(linkingDouble.__state.opened).toEqual([]);
  });

  it.each([
    ['HTTP 500', { status: 500, body: '' }, '服务暂时无法使用，请稍后重试'],
    ['an unknown status', json({ status: 3, msg: '活动已结束' }), '活动已结束'],
    ['status 0 without goods', json({ status: 0 }), '没有找到商品信息'],
  ])('%s ends the spinner with words', async (_n, answer, text) => {
    service.current.script('POST', '/start/goods', answer);
    await openTransfer(service.current, 'LinkCenter', { text: JD });
    await screen.findByText(text);
    expect(screen.queryByTestId('transfer-loading')).toBeNull();
  });

  it('closing the screen gives up its request: a late answer is neither drawn nor logged', async () => {
    const held = holdAnswer(service.current, 'POST', '/start/goods');
    await openTransfer(service.current, 'LinkCenter', { text: JD });
    // Going back before the request has arrived could close the screen with nothing under way, and
    // the case would prove nothing.
    await held.arrived();
    goBack();
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    held.release();
    await queriesSettled();
    // The text is logged before the request is sent, so it stands alone: an accepted answer would
    // have added its label and more.
    expect(log.lines.slice(log.lines.indexOf(JD))).toEqual([JD]);
  });

  it('status -1 puts the sign-in screen in its place', async () => {
    service.current.script('POST', '/start/goods', json({ status: -1 }));
    await openTransfer(service.current, 'LinkCenter', { text: JD });
    await waitFor(() => expect(topRoute()?.name).toBe('/login'));
    expect(stackNames()).toEqual(['/home', '/login']);
  });
});
