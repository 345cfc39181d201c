import { useMutation } from '@tanstack/react-query';
import { ScrollView, Text, View } from 'react-native';

import { Ad } from '../ads';
import { log } from '../platform/debugLog';
import { currentUserEpoch, keys, useUsermd5Query } from '../service/queries';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/messageBar';
import { EmptyView, QueryView } from '../ui/RequestStates';
import { Tappable } from '../ui/Tappable';
import { ApiPicture } from './ApiPicture';
import { mineImages } from './images';
import { kovpostbyuser } from './mineRequests';
import { logged, useIntegralQuery } from './queries';
import { useRewardVideo } from './useRewardVideo';
import { makeStyles, useColors } from '../ui/theme';

/** The spirit-stone screen pushed from the user centre. */
export function SignPage() {
  return <HomePage />;
}

/** The balance as the service words it, and the video that earns one more stone. */
export function HomePage() {
  const c = useColors();
  const styles = useStyles();
  const usermd5 = useUsermd5Query();
  const token = usermd5.data ?? null;
  // asked each time the screen opens, and again after each claim
  const { integral, queryKey: integralKey } = useIntegralQuery(token);
  const fetchMyIntegral = () => void integral.refetch();

  const claim = useMutation({
    mutationKey: keys.user(token ?? '', 'sign'),
    mutationFn: async (vtoken: string) => {
      const epoch = currentUserEpoch();
      const msg = await logged(kovpostbyuser(vtoken));
      // a claim answered after the user changed is not shown to the next one
      return epoch === currentUserEpoch() ? msg : null;
    },
  });
  const claimReward = () => {
    if (token === null) return;
    // the message and the new balance are for this screen only: nothing after it closed
    claim.mutate(token, {
      onSuccess: (msg) => {
        if (msg === null) return;
        showMessage(msg, 2000);
        fetchMyIntegral();
      },
    });
  };

  // the rewarded-video events, from opening to closing
  const { openAd } = useRewardVideo(claimReward);

  const balanceCard = (balance: string) => (
    <View style={styles.green} testID="balance-card">
      <Text style={styles.balance} testID="balance">
        {balance}
      </Text>
    </View>
  );

  const balanceArea = () => {
    if (usermd5.isSuccess && token === null) return <EmptyView text="请先登录" />;
    // a balance once shown stays while it is asked again, and when asking again fails
    if (integral.data !== undefined) return balanceCard(integral.data);
    return (
      <View style={styles.waiting}>
        <QueryView query={integral} queryKey={integralKey}>
          {balanceCard}
        </QueryView>
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title="我的灵石" backgroundColor={c.pageMine} elevated={false} />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.section}>我的灵石</Text>
        <View style={styles.flatCard}>{balanceArea()}</View>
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
  waiting: { minHeight: 100 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  pressedRow: { backgroundColor: c.pressedSoft },
  rowTitle: { flex: 1, marginLeft: 16, fontSize: 16, color: c.text },
  ad: { marginTop: 15 },
}));
