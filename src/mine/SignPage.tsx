import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { Ad } from '../ads/Ad';
import { log } from '../platform/debugLog';
import { getUsermd5 as readUsermd5 } from '../service/PreferenceStore';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/messageBar';
import { Tappable } from '../ui/Tappable';
import { ApiPicture } from './ApiPicture';
import { mineImages } from './images';
import { fetchMyIntegral as requestIntegral, kovpostbyuser } from './mineRequests';
import { useRewardVideo } from './useRewardVideo';
import { makeStyles, useColors } from '../ui/theme';

/** The spirit-stone screen pushed from the user centre. */
export function SignPage() {
  return <HomePage />;
}

type BalancePhase = 'loading' | 'shown' | 'failed' | 'signedOut';

/** The balance as the service words it, and the video that earns one more stone. */
export function HomePage() {
  const c = useColors();
  const styles = useStyles();
  const [balance, setBalance] = useState('');
  const [phase, setPhase] = useState<BalancePhase>('loading');
  const token = useRef<string | null>(null);
  const alive = useRef(true);
  const seq = useRef(0);

  const fetchMyIntegral = async () => {
    const usermd5 = token.current;
    if (usermd5 === null) return;
    const mine = ++seq.current;
    try {
      const msg = await requestIntegral(usermd5);
      if (alive.current && mine === seq.current) {
        setBalance(msg);
        setPhase('shown');
      }
    } catch (e) {
      log('Error fetching data: ', e);
      // a balance already shown stays; with none yet the card says the request failed
      if (alive.current && mine === seq.current) setPhase((p) => (p === 'shown' ? p : 'failed'));
    }
  };

  const claimReward = async () => {
    const usermd5 = token.current;
    if (usermd5 === null) return;
    try {
      const msg = await kovpostbyuser(usermd5);
      if (!alive.current) return;
      showMessage(msg, 2000);
      await fetchMyIntegral();
    } catch (e) {
      log('Error fetching data: ', e);
    }
  };

  useEffect(() => {
    alive.current = true;
    const getUsermd5 = async () => {
      token.current = await readUsermd5();
      if (!alive.current) return;
      if (token.current === null) setPhase('signedOut');
      else await fetchMyIntegral();
    };
    void getUsermd5();
    return () => {
      alive.current = false;
    };
  }, []);

  // after the token read has started: the rewarded-video events, from opening to closing
  const { openAd } = useRewardVideo(() => void claimReward());

  const retry = () => {
    setPhase('loading');
    void fetchMyIntegral();
  };

  return (
    <View style={styles.page}>
      <AppBar title="我的灵石" backgroundColor={c.pageMine} elevated={false} />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.section}>我的灵石</Text>
        <View style={styles.flatCard}>
          <View style={styles.green} testID="balance-card">
            {phase === 'shown' ? (
              <Text style={styles.balance} testID="balance">
                {balance}
              </Text>
            ) : phase === 'loading' ? (
              <ActivityIndicator color={c.onPrimary} aria-label="加载中" />
            ) : phase === 'failed' ? (
              <Tappable onPress={retry} role="button" ripple="rgba(255, 255, 255, 0.3)">
                <Text style={styles.note}>灵石余额加载失败，点击重试</Text>
              </Tappable>
            ) : (
              <Text style={styles.note}>请先登录</Text>
            )}
          </View>
        </View>
        <Text style={styles.section}>如何获取灵石？</Text>
        <View style={styles.flatCard}>
          <Tappable
            onPress={() => void openAd().catch((e: unknown) => log(e))}
            style={styles.row}
            pressedStyle={styles.pressedRow}
            role="button"
            aria-label="看视频获取灵石"
          >
            <ApiPicture uri={mineImages.video} fallback="video-collection" />
            <Text style={styles.rowTitle}>看视频获取灵石</Text>
            <ApiPicture uri={mineImages.more} fallback="more-horiz" />
          </Tappable>
        </View>
        <View style={styles.ad}>{Ad.FlowAd()}</View>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageMine },
  column: { paddingLeft: 16, paddingRight: 16, paddingTop: 35, paddingBottom: 60 },
  section: { fontSize: 18, fontWeight: 'bold', margin: 8, color: c.text },
  flatCard: { backgroundColor: c.surface, borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  green: {
    minHeight: 100,
    backgroundColor: c.stoneCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: { color: c.onPrimary, fontSize: 45 },
  note: { color: c.onPrimary, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  pressedRow: { backgroundColor: c.pressedSoft },
  rowTitle: { flex: 1, marginLeft: 16, fontSize: 16, color: c.text },
  ad: { marginTop: 15 },
}));
