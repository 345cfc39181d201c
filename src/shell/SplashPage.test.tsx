/*
 * Plays the simulated splash ad over a running home shell and follows it through the lines
 * SplashPage logs for the ad's events and through the route names on the stack. However the splash
 * ends, by the ad's close or fail event or by the user leaving, its own route must go and the
 * pages around it must stay. Tests that act while the ad plays begin with launchWithSplash; the
 * others let launchHome finish and then read the log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { configureSim } from '../platform/sim';
import { launchHome, openPage, stackNames } from '../testing/app';
import { useLogCapture } from '../testing/logSink';
import { freshDevice } from '../testing/reset';
import { useDevService } from '../testing/service';
import { navigatorKey } from '../ui/Nav';

const service = useDevService();
const log = useLogCapture();

const splashLines = () => log.lines.filter((l) => l.startsWith('开屏广告'));
const replies = () => log.lines.filter((l) => l.startsWith('[模拟广告] bidding reply'));

/** The ad plays its whole countdown, so that the test can act meanwhile. */
async function launchWithSplash() {
  await freshDevice();
  await launchHome({ keepSplash: true });
  await waitFor(() => expect(stackNames()).toEqual(['/home', 'SplashPage']));
}

describe('SplashPage', () => {
  it('goes up over a new home shell, logs the ad events in order and removes itself on close', async () => {
    await launchWithSplash();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // The log joins its arguments without a separator, so 'ecpmLevel=', 1, '  ecpm=' and 12 end up
    // in one line. The ticks fall by 1000 until the close event removes the page.
    expect(splashLines()).toEqual([
      '开屏广告竞价  ecpmLevel=1  ecpm=12',
      '开屏广告显示',
      '开屏广告曝光',
      '开屏广告倒计时剩余时间 3000',
      '开屏广告倒计时剩余时间 2000',
      '开屏广告倒计时剩余时间 1000',
      '开屏广告关闭',
    ]);
    expect(log.lines).toContain('[模拟广告] splash 1000000000000001 fetchDelay=3000');
    // the Start tab loaded underneath
    expect(screen.getByText('热门工具')).toBeTruthy();
    expect(service.current.record.some((r) => r.path === '/start/nologin')).toBe(true);
  });

  // The two values fall on either side of the decision: 0 is answered as a loss, 1 as a win whose
  // expectCostPrice equals the ecpm.
  it.each([
    [0, '{"win":false,"winPrice":1000,"lossReason":1,"adnId":"2"}'],
    [1, '{"win":true,"expectCostPrice":1,"highestLossPrice":0}'],
  ])('answers an ecpm of %s with its bidding reply', async (ecpm, reply) => {
    await freshDevice();
    configureSim({ ads: { ecpm } });
    await launchHome();
    expect(replies()).toEqual([`[模拟广告] bidding reply ${reply}`]);
  });

  it('removes only itself when a page was pushed above it meanwhile', async () => {
    await launchWithSplash();
    openPage('WebViewPage', { url: `${service.current.origin}/index/wiki/8`, title: '链接' });
    expect(stackNames()).toEqual(['/home', 'SplashPage', 'WebViewPage']);
    await waitFor(() => expect(log.lines).toContain('开屏广告关闭'));
    // Read without another wait, because onEvent logs the close and dispatches the removal in one
    // call. The pop names the splash's route key as its source; a plain pop would take WebViewPage
    // instead.
    expect(stackNames()).toEqual(['/home', 'WebViewPage']);
  });

  it('removes itself at once when the ad fails, and only itself', async () => {
    await freshDevice();
    configureSim({ ads: { view: 'fail' } });
    await launchHome();
    expect(splashLines()).toEqual(['开屏广告失败  4005 开屏广告拉取超时']);
    expect(stackNames()).toEqual(['/home']);
  });

  it.each([
    ['the back key', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
    ['its skip button', () => fireEvent.press(screen.getByTestId('splash-skip'))],
  ])('leaves with %s', async (_n, leave) => {
    await launchWithSplash();
    await screen.findByTestId('splash-skip');
    leave();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(screen.getByRole('tab', { name: '开始', selected: true })).toBeTruthy();
  });

  // the web build's Back and Forward bring back an earlier stack whole, from their records
  it.each([
    ['the splash on top', []],
    ['the splash under a page pushed meanwhile', ['WebViewPage']],
  ] as const)('never plays again once gone: %s', async (_n, above) => {
    await launchWithSplash();
    for (const name of above)
      openPage(name, { url: `${service.current.origin}/index/wiki/8`, title: '链接' });
    // The saved state keeps the route keys, the splash's included, and SplashPage remembers spent
    // splashes by that key.
    const earlier = navigatorKey.getRootState();
    await waitFor(() => expect(log.lines).toContain('开屏广告关闭'));
    const played = splashLines().length;
    // The restored splash mounts anew under its old key, finds it in gone, draws no ad and pops
    // itself. That is why the event count stays at played and the log holds one ad request.
    act(() => navigatorKey.resetRoot(earlier));
    await waitFor(() => expect(stackNames()).toEqual(['/home', ...above]));
    expect(splashLines()).toHaveLength(played);
    expect(log.lines.filter((l) => l.startsWith('[模拟广告] splash'))).toHaveLength(1);
  });
});
