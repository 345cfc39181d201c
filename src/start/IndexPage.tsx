import { useRoute } from '@react-navigation/native';
import { replaceEqualDeep, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../service/config';
import { getUsermd5 } from '../service/PreferenceStore';
import { keys, useUsermd5Query } from '../service/queries';
import { Nav } from '../ui/Nav';
import { QueryView } from '../ui/RequestStates';
import { makeStyles, useColors } from '../ui/theme';
import { START_IMAGES } from './images';
import { LoginBanner } from './LoginBanner';
import { useCardCacheQuery, useCardsQuery, useUpdateQuery } from './queries';
import { QuickTransferPanel } from './QuickTransferPanel';
import { SettingsCard } from './SettingsCard';
import { StartCard } from './StartCard';
import { UpdateDialog } from './UpdateDialog';

/** Cards laid out before the first frame; the rest follow as the list is scrolled. */
const FIRST_CARDS = 10;

const cardKey = (_card: unknown, i: number) => String(i);
const renderCard = ({ item }: { item: unknown }) => <StartCard card={item} />;

/** The pull gesture of the page; its indicator ends at once, the list changes when the cards arrive. */
const pullOf = (onRefresh: () => void) => (
  <RefreshControl refreshing={false} onRefresh={onRefresh} testID="index-refresh" />
);

/**
 * The rows of the Start list: the sign-in banner or the quick transfer panel, one row per card
 * (only those near the screen are laid out), then the settings card. Drawn again only when the
 * cards or the user change.
 */
const CardList = memo(function CardList({
  cards,
  notSignedIn,
  homeKey,
  onRefresh,
}: {
  cards: unknown[];
  notSignedIn: boolean;
  homeKey: string;
  onRefresh: () => void;
}) {
  const styles = useStyles();
  const buildLogin = () => (
    <LoginBanner onLogin={() => setTimeout(() => Nav.replaceScreenWith(homeKey, '/login'), 0)} />
  );
  const buildCz = () => <QuickTransferPanel />;
  const settingsCard = () => (
    <SettingsCard
      onPress={() => {
        if (notSignedIn) Nav.openPage('LoginPage');
        else Nav.openweb(`${config.appInfoBase}/user/mycard`, '我的卡片');
      }}
    />
  );
  return (
    <FlatList
      data={cards}
      keyExtractor={cardKey}
      renderItem={renderCard}
      ListHeaderComponent={notSignedIn ? buildLogin() : buildCz()}
      ListFooterComponent={settingsCard()}
      initialNumToRender={FIRST_CARDS}
      refreshControl={pullOf(onRefresh)}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.listContent}
      testID="index-list"
    />
  );
});

/** The Start tab: the user's cards under the sign-in banner or the quick transfer panel. */
export function IndexPage() {
  const c = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const home = useRoute();

  // the stored token, null when none is stored (the page then asks with "0" and offers sign-in);
  // the page asks nothing before its own read of the token has finished (a read that another
  // screen starts later changes nothing here)
  const client = useQueryClient();
  const tokenQuery = useUsermd5Query();
  const known = tokenQuery.isSuccess && (tokenQuery.isFetchedAfterMount || !tokenQuery.isFetching);
  const token = tokenQuery.data ?? null;

  const { query: cards, queryKey: cardsKey } = useCardsQuery(token, known);
  const cache = useCardCacheQuery(token, known);
  const update = useUpdateQuery(token, known);
  const [dismissed, setDismissed] = useState<string | null>(null);
  const notice = update.data ?? null;

  // once the page's token read has finished, the splash goes up over it; the page loads underneath
  useEffect(() => {
    let open = true;
    void getUsermd5().then(() => {
      if (open) Nav.openPage('SplashPage');
    });
    return () => {
      open = false;
    };
  }, []);

  // the fresh cards once they have come (a failed refresh keeps them), else the cached ones; fresh
  // cards equal to the cached ones are the same list, so the list is not drawn again for them
  const fresh = cards.data;
  const kept = cache.data;
  const shown = useMemo(() => {
    if (fresh === undefined) return kept;
    return kept !== undefined && replaceEqualDeep(kept, fresh) === kept ? kept : fresh;
  }, [fresh, kept]);

  // reads the token again: for the same user the cards are asked again (the answer still on its
  // way is given up); for another one the page moves to that user, whose cards ask by themselves
  const { refetch: askCards } = cards;
  const refresh = useCallback(() => {
    void (async () => {
      const again = (await getUsermd5()) ?? null;
      if (again === token) await askCards();
      else client.setQueryData(keys.usermd5(), again);
    })();
  }, [askCards, client, token]);

  let body;
  if (shown !== undefined) {
    body = <CardList cards={shown} notSignedIn={token === null} homeKey={home.key} onRefresh={refresh} />;
  } else {
    // nothing to show yet: the wait, or the failure, which can be pulled or retried
    const failed = cards.status === 'error' && !cards.isFetching;
    const states = (
      <QueryView query={cards} queryKey={cardsKey} loadingTestID="index-loading">
        {() => null}
      </QueryView>
    );
    body = failed ? (
      <ScrollView
        contentContainerStyle={styles.center}
        refreshControl={pullOf(refresh)}
        testID="index-failed"
      >
        {states}
      </ScrollView>
    ) : (
      states
    );
  }

  return (
    <View style={styles.page}>
      <Image
        source={START_IMAGES.bgindex}
        style={[styles.background, c.scheme === 'dark' && styles.backgroundDark]}
        resizeMode="cover"
      />
      <View style={[styles.frame, { paddingTop: insets.top }]}>{body}</View>
      <UpdateDialog
        message={notice !== null && notice !== dismissed ? notice : null}
        onDismiss={() => setDismissed(notice)}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageStart },
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: 500 },
  // the light picture only tints a dark page
  backgroundDark: { opacity: 0.15 },
  frame: { flex: 1, marginHorizontal: 16, marginBottom: 16 },
  listContent: { paddingTop: 8 },
  center: { flexGrow: 1 },
}));
