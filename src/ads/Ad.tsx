/*
 * Draws a feed or banner ad through the ad SDK's views, in a rounded frame. One constant per kind
 * holds the view, the ids, the requested size and the log words, so a single component serves
 * both. The SDK view is given the requested size throughout, while the box around it follows the
 * events: show resizes it, close and fail bring it to zero.
 */
import { useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { adSdk } from '../platform/adSdk';
import type { AdViewEvent, AdViewProps } from '../platform/adSdk/types';
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { makeStyles } from '../ui/theme';

type Kind = {
  View: ComponentType<AdViewProps>;
  /**
   * Functions, so the id is read from `config` when a block renders and not when this module
   * loads.
   */
  androidId: () => string;
  iosId: () => string;
  width: number;
  height: number;
  /**
   * `fail` ends in a space because the error code is logged right after it; a null `ecpm` means
   * that event leaves no line.
   */
  lines: { show: string; expose: string; click: string; close: string; fail: string; ecpm: string | null };
};

const FEED: Kind = {
  View: adSdk.FeedView,
  androidId: () => config.adFeedId,
  iosId: () => config.adFeedIosId,
  width: 400,
  height: 600,
  lines: {
    show: '动态信息流广告显示',
    expose: '动态信息流广告曝光',
    click: '动态信息流广告点击',
    close: '动态信息流广告关闭',
    fail: '动态信息流广告错误 ',
    ecpm: '动态信息流广告竞价  ecpmLevel=',
  },
};

const BANNER: Kind = {
  View: adSdk.BannerView,
  androidId: () => config.adBannerId,
  iosId: () => config.adBannerIosId,
  width: 500,
  height: 100,
  lines: {
    show: 'Banner广告显示',
    expose: 'Banner广告曝光',
    click: 'Banner广告点击',
    close: 'Banner广告关闭',
    fail: 'Banner广告错误 ',
    ecpm: null,
  },
};

/** One ad block: requested size first, then the size the show event reports, nothing after fail or close. */
function AdBlock({ kind }: { kind: Kind }) {
  const styles = useStyles();
  const [size, setSize] = useState({ width: kind.width, height: kind.height });
  const { lines } = kind;
  const onEvent = (e: AdViewEvent) => {
    switch (e.type) {
      case 'show':
        log(lines.show);
        setSize({ width: e.width, height: e.height });
        break;
      // A feed asks for 400x600; if the event reports 400x480, the box shrinks to that and the
      // content below moves up.
      case 'expose':
        log(lines.expose);
        break;
      case 'click':
        log(lines.click);
        break;
      case 'close':
        log(lines.close);
        // The SDK view stays mounted inside a box of no size, which clips it through `overflow:
        // 'hidden'`.
        setSize({ width: 0, height: 0 });
        break;
      case 'fail':
        log(lines.fail, e.code, ' ', e.message);
        setSize({ width: 0, height: 0 });
        break;
      case 'ecpm':
        // Level 1 and ecpm 12 give a line ending in `ecpmLevel=1  ecpm=12`.
        if (lines.ecpm) log(lines.ecpm, e.level, '  ecpm=', e.ecpm);
        break;
      default:
        break;
    }
  };
  const AdView = kind.View;
  return (
    <View style={styles.frame} testID="ad-block">
      <View
        style={{ width: size.width, height: size.height, maxWidth: '100%', overflow: 'hidden' }}
        testID="ad-view"
      >
        <AdView
          androidId={kind.androidId()}
          iosId={kind.iosId()}
          width={kind.width}
          height={kind.height}
          downloadConfirm
          bidding={false}
          onEvent={onEvent}
        />
      </View>
    </View>
  );
}

/**
 * Created once with the module, so the component identities are stable and a rebuilt screen keeps
 * the mounted ad and its current size.
 */
export const Ad = {
  FlowAd: () => <AdBlock kind={FEED} />,
  BannerAd: () => <AdBlock kind={BANNER} />,
};

const useStyles = makeStyles((c) => ({
  frame: { backgroundColor: c.surface, borderRadius: 16, overflow: 'hidden', alignItems: 'center' },
}));
