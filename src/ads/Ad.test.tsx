/*
 * Renders the feed and banner blocks against the simulated ad SDK, checks the size and the log
 * lines their events lead to, and then checks the bidding replies built for several ecpm values.
 * Before each test the device is reset, the simulated ad delay is set to 5 ms and a new log
 * capture starts, so the exact log comparisons see that test's lines alone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { configureSim } from '../platform/sim';
import { captureLog } from '../testing/logSink';
import { freshDevice } from '../testing/reset';
import { Ad } from './Ad';
import { buildBiddingReply } from './biddingReply';

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  await freshDevice();
  configureSim({ ads: { delayMs: 5 } });
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Reads the size from the style prop, since the test renderer does no layout; a percentage such as
 * `maxWidth` has no effect on these numbers.
 */
const viewSize = () => {
  const s = StyleSheet.flatten(screen.getByTestId('ad-view').props.style) as {
    width: number;
    height: number;
  };
  return [s.width, s.height];
};

describe('ad blocks', () => {
  it.each([
    [
      'feed',
      Ad.FlowAd,
      [400, 600],
      [400, 480],
      [
        '[模拟广告] feed 1000000000000003 400x600',
        '动态信息流广告显示',
        '动态信息流广告曝光',
        '动态信息流广告竞价  ecpmLevel=1  ecpm=12',
        '动态信息流广告点击',
      ],
    ],
    [
      'banner',
      Ad.BannerAd,
      [500, 100],
      [500, 80],
      ['[模拟广告] banner 1000000000000002 500x100', 'Banner广告显示', 'Banner广告曝光', 'Banner广告点击'],
    ],
  ] as const)(
    '%s: requested size, then the size the show event reports; every event logged once',
    async (_k, Block, requested, shown, lines) => {
      const { rerender } = render(<Block />);
      // Read in the same turn as the render, before a delayed show event can change the box.
      expect(viewSize()).toEqual(requested);
      await waitFor(() => expect(viewSize()).toEqual(shown));
      // a rebuilt screen keeps the same ad in the same place
      rerender(<Block />);
      fireEvent.press(screen.getByTestId('ad-creative'));
      // Compares the whole log in order, so a second request or show line caused by the rerender
      // would fail here.
      expect(log.lines).toEqual(lines);
    },
  );

  it.each([
    ['fail', Ad.FlowAd, '动态信息流广告错误 5004 没有匹配的广告'],
    ['fail', Ad.BannerAd, 'Banner广告错误 5004 没有匹配的广告'],
    ['close', Ad.FlowAd, '动态信息流广告关闭'],
    ['close', Ad.BannerAd, 'Banner广告关闭'],
  ] as const)(
    'an ad that ends in %s collapses and leaves the screen working',
    async (outcome, Block, line) => {
      configureSim({ ads: { view: outcome } });
      render(
        <View>
          <Block />
          <View testID="below" />
        </View>,
      );
      // Without this the later zero size could be the starting state and not a collapse.
      expect(viewSize()).not.toEqual([0, 0]);
      await waitFor(() => expect(viewSize()).toEqual([0, 0]));
      expect(log.lines).toContain(line);
      expect(screen.getByTestId('below')).toBeTruthy();
    },
  );
});

describe('bidding reply', () => {
  // 0.99 and 1 stand on either side of the threshold; 37 shows that the cost price follows the
  // ecpm.
  it.each([
    [0, { win: false, winPrice: 1000, lossReason: 1, adnId: '2' }],
    [0.99, { win: false, winPrice: 1000, lossReason: 1, adnId: '2' }],
    [1, { win: true, expectCostPrice: 1, highestLossPrice: 0 }],
    [37, { win: true, expectCostPrice: 37, highestLossPrice: 0 }],
  ])('ecpm %p', (ecpm, reply) => {
    expect(buildBiddingReply(ecpm)).toEqual(reply);
  });
});
