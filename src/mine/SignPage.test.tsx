/*
 * Runs the spirit-stone screen inside the real app against a local service and a simulated ad SDK.
 * A test opens the screen, through openSign or its own startApp and openPage, and those about the
 * video then press its row. What follows is asynchronous, so results are awaited in three places:
 * the balance text, the requests the service recorded and the captured debug log. Form posts show
 * what the service was asked, log lines show which ad events fired, and shownMessages shows what
 * the user was told.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { adSdk } from '../platform/adSdk';
import { configureSim } from '../platform/sim';
import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import { appQueryClient } from '../service/queries';
import {
  goBack,
  json,
  openPage,
  requestsTo,
  shownMessages,
  startApp,
  withEmptyToolsTab,
} from './mineTesting';

const service = useDevService();
const log = useLogCapture();
withEmptyToolsTab(service);

const claims = () => requestsTo(service.current, '/user/sign');
const balances = () => requestsTo(service.current, '/user/myintegral');
/**
 * getByTestId throws while no balance is drawn, so inside waitFor this retries until one is. A
 * test that expects no balance has to use queryByTestId instead.
 */
const balance = () => screen.getByTestId('balance').props.children as string;

/**
 * Waiting for '5', a new user's balance, means that the stored token has been read and the first
 * balance request has been answered. A video watched before the token is known would claim
 * nothing, because the screen's claimReward returns early on a null token.
 */
async function openSign(sim: Parameters<typeof configureSim>[0] = {}) {
  const { token } = service.current.createUser('小舟');
  await startApp({ token });
  configureSim(sim);
  openPage('SignPage', undefined);
  await waitFor(() => expect(balance()).toBe('5'));
  return token;
}

/** Every claim the screen started has had its answer (the SDK's events come before this). */
const claimsSettled = () => waitFor(() => expect(appQueryClient().isMutating()).toBe(0));

/**
 * The press starts openAd and returns at once, long before the video ends, so each caller has to
 * wait for a later sign such as a log line or a new balance.
 */
const watch = () => fireEvent.press(screen.getByLabelText('看视频获取灵石'));

describe('the spirit stones', () => {
  it('a full video: one claim, its message, then the new balance', async () => {
    // spyOn records the calls and still runs the simulated SDK behind them, so the whole ad flow
    // takes place.
    const show = jest.spyOn(adSdk, 'showRewardVideo');
    const load = jest.spyOn(adSdk, 'loadRewardVideo');
    const token = await openSign();
    expect(balances().map((r) => r.form)).toEqual([{ vtoken: token }]);
    // One is the title in the app bar, the other the section heading above the balance card.
    expect(screen.getAllByText('我的灵石')).toHaveLength(2);
    expect(screen.getByTestId('ad-block')).toBeTruthy();

    watch();
    await waitFor(() => expect(balance()).toBe('6'));
    expect(claims().map((r) => r.form)).toEqual([{ adfrom: 'user', vtoken: token }]);
    expect(claims()[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // One request came from opening the screen and one from the refetch in the claim's success
    // handler.
    expect(balances()).toHaveLength(2);
    expect(shownMessages()).toEqual([{ text: '恭喜获得1灵石，当前共有6灵石', duration: 2000 }]);
    expect(load.mock.calls).toEqual([
      [
        {
          androidId: '1000000000000004',
          iosId: '2000000000000004',
          rewardName: '1灵石',
          rewardAmount: 1,
          userId: '123',
          customData: '',
          mute: false,
          downloadConfirm: true,
          bidding: false,
        },
      ],
    ]);
    // right after the load, on ready, and on ECPM with the bidding reply
    expect(show.mock.calls).toEqual([[], [], [{ win: true, expectCostPrice: 12, highestLossPrice: 0 }]]);
    // The new balance can be on screen before the ad has closed, so the last event is awaited
    // before the whole sequence is compared.
    await waitFor(() => expect(log.lines).toContain('激励广告关闭'));
    const lines = log.lines.filter((l) => l.startsWith('激励广告'));
    // The simulated reward id ends in digits, which are masked so that the comparison does not
    // depend on them.
    expect(lines.map((l) => l.replace(/sim\d+/, 'ID'))).toEqual([
      '激励广告预加载未准备就绪',
      '激励广告预加载准备就绪',
      '激励广告竞价  ecpmLevel=1  ecpm=12',
      '激励广告显示',
      '激励广告奖励  ID   1灵石   1',
      '激励广告完成',
      '激励广告关闭',
    ]);
    show.mockRestore();
    load.mockRestore();
  });

  it('an ECPM of 0 shows with the loss reply', async () => {
    const show = jest.spyOn(adSdk, 'showRewardVideo');
    await openSign({ ads: { ecpm: 0 } });
    watch();
    await waitFor(() => expect(show).toHaveBeenCalledTimes(3));
    // The third show answers the ECPM event. With an ECPM of 0 it carries a loss reply, yet the
    // video still plays and earns its stone, as the balance of 6 below shows.
    expect(show.mock.calls[2]).toEqual([{ win: false, winPrice: 1000, lossReason: 1, adnId: '2' }]);
    await waitFor(() => expect(balance()).toBe('6'));
    show.mockRestore();
  });

  it.each([
    ['closed before its end', 'close', []],
    ['failing to load', 'fail', [{ text: '激励广告失败', duration: 2000 }]],
  ] as const)('a video %s claims nothing', async (_case, reward, messages) => {
    await openSign({ ads: { reward } });
    watch();
    await waitFor(() =>
      expect(log.lines).toContain(reward === 'close' ? '激励广告关闭' : '激励广告预加载未准备就绪'),
    );
    // No claims would also be true before the ad had done anything. The count is therefore read
    // after the log line above and after the running mutations have dropped to zero.
    await claimsSettled();
    expect(claims()).toHaveLength(0);
    expect(shownMessages()).toEqual(messages);
    expect(balance()).toBe('5');
  });

  it('one claim per finished video across closing and reopening, and for an SDK that plays every show', async () => {
    // The delay leaves time to close the screen between the video appearing and its finish.
    await openSign({ ads: { delayMs: 40 } });
    // asked for, then the screen closed before the end: the finish reaches nobody who asked
    watch();
    await waitFor(() => expect(log.lines).toContain('激励广告显示'));
    goBack();
    openPage('SignPage', undefined);
    await waitFor(() => expect(log.lines).toContain('激励广告关闭'));
    expect(log.lines).toContain('激励广告完成');
    await claimsSettled();
    expect(claims()).toHaveLength(0);

    // The screen is opened afresh so that the second half starts from an unchanged balance of 5,
    // which also shows that the abandoned video earned nothing.
    goBack();
    openPage('SignPage', undefined);
    await waitFor(() => expect(balance()).toBe('5'));
    configureSim({ ads: { rewardEveryShow: true } });
    const finishes = () => log.lines.filter((l) => l === '激励广告完成').length;
    // The log still holds the finish from the first half, so new ones are counted as a difference:
    // with 1 before, the wait below ends at 3.
    const before = finishes();
    watch();
    await waitFor(() => expect(balance()).toBe('6'));
    // One press gives two finishes here, but the balance goes from 5 to 6 and a single claim is
    // sent. A claim for each finish would have sent two.
    await waitFor(() => expect(finishes() - before).toBe(2));
    await claimsSettled();
    expect(claims()).toHaveLength(1);
  });

  it('a failed balance says so and can be asked again; a failed claim keeps the balance', async () => {
    const { token } = service.current.createUser('小舟');
    await startApp({ token });
    // The failure is scripted for one request, so the retry below reaches the normal answer.
    service.current.script('POST', '/user/myintegral', { status: 500, body: '', times: 1 });
    openPage('SignPage', undefined);
    expect(await screen.findByText('服务暂时无法使用，请稍后重试')).toBeTruthy();
    expect(screen.queryByTestId('balance')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(balance()).toBe('5'));
    expect(log.lines).toContain('Error fetching data: Error: Failed to load integral');

    service.current.script('POST', '/user/sign', { status: 502, body: '' });
    watch();
    await waitFor(() => expect(claims()).toHaveLength(1));
    // One line comes from the failed balance and the other from the failed claim. The service
    // records the claim before the screen has handled its answer, so the second line needs a wait
    // of its own.
    await waitFor(() =>
      expect(log.lines.filter((l) => l.startsWith('Error fetching data: '))).toHaveLength(2),
    );
    // These are the failed request and its retry. A failed claim does not run the success handler,
    // so it adds no third request and shows no message.
    expect(balances()).toHaveLength(2);
    expect(shownMessages()).toEqual([]);
    expect(balance()).toBe('5');
  });

  it('shows the balance text whatever the status', async () => {
    const { token } = service.current.createUser('小舟');
    await startApp({ token });
    // fetchMyIntegral checks the HTTP status and then takes msg from the envelope without looking
    // at the envelope's own status, so a status of 1 still puts its text on the card.
    service.current.script('POST', '/user/myintegral', json({ status: 1, msg: '维护中' }));
    openPage('SignPage', undefined);
    await waitFor(() => expect(balance()).toBe('维护中'));
  });

  it('the two pictures come from the API host and fall back to icons', async () => {
    await openSign();
    const pictures = screen.getAllByTestId('api-picture');
    const uris = pictures.map((p) => (p.props.source as { uri: string }[])[0]?.uri);
    expect(uris).toEqual([
      `${service.current.origin}/project/img/app/video.png`,
      `${service.current.origin}/project/img/app/more.png`,
    ]);
    expect(screen.getAllByLabelText('加载中').length).toBeGreaterThanOrEqual(2);
    // The error event is sent by hand to each picture, which makes it swap to its named icon.
    pictures.forEach((p) => fireEvent(p, 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('picture-fallback-video-collection')).toBeTruthy();
    expect(screen.getByTestId('picture-fallback-more-horiz')).toBeTruthy();
  });
});
