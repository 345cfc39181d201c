import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { buildBiddingReply } from '../ads';
import { adSdk } from '../platform/adSdk';
import type { AdViewEvent } from '../platform/adSdk/types';
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import type { RootParamList } from '../ui/routes';
import { makeStyles } from '../ui/theme';

// The splash routes that have gone. The web build's Back and Forward bring back earlier stacks
// whole, route keys and all: a splash found there again leaves at once, with no ad.
const gone = new Set<string>();

/** The splash ad over the home shell; it removes itself, and only itself, when the ad ends. */
export function SplashPage({ navigation, route }: NativeStackScreenProps<RootParamList, 'SplashPage'>) {
  const styles = useStyles();
  const [handle] = useState(() => adSdk.createBiddingHandle());
  const [replayed] = useState(() => gone.has(route.key));
  const removed = useRef(false);

  const remove = () => {
    if (removed.current) return;
    removed.current = true;
    gone.add(route.key);
    // a screen pushed above the splash in the meantime stays where it is
    navigation.dispatch((state) => ({ ...StackActions.pop(), source: route.key, target: state.key }));
  };

  useEffect(() => {
    if (replayed) remove();
    return () => void gone.add(route.key);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onEvent = (e: AdViewEvent) => {
    switch (e.type) {
      case 'show':
        log('开屏广告显示');
        break;
      case 'expose':
        log('开屏广告曝光');
        break;
      case 'click':
        log('开屏广告点击');
        break;
      case 'tick':
        log('开屏广告倒计时剩余时间 ', e.timeLeft);
        break;
      case 'ecpm':
        log('开屏广告竞价  ecpmLevel=', e.level, '  ecpm=', e.ecpm);
        handle.reply(buildBiddingReply(e.ecpm));
        break;
      case 'close':
        log('开屏广告关闭');
        remove();
        break;
      case 'fail':
        log('开屏广告失败  ', e.code, ' ', e.message);
        remove();
        break;
    }
  };

  if (replayed) return null;
  return (
    <View style={styles.page} testID="splash-page">
      <adSdk.SplashView
        androidId={config.adSplashId}
        iosId=""
        fetchDelay={3000}
        downloadConfirm
        bidding={false}
        biddingHandle={handle}
        onEvent={onEvent}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
}));
