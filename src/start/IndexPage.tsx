import { useRoute } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { getUsermd5 as readStoredToken } from '../service/PreferenceStore';
import { Nav } from '../ui/Nav';
import { makeStyles, useColors } from '../ui/theme';
import { fetchCards, readCardCache, writeCardCache } from './cards';
import { checkupdate } from './checkupdate';
import { START_IMAGES } from './images';
import { LoginBanner } from './LoginBanner';
import { QuickTransferPanel } from './QuickTransferPanel';
import { SettingsCard } from './SettingsCard';
import { StartCard } from './StartCard';
import { UpdateDialog } from './UpdateDialog';

type PageState = {
  cards: unknown[];
  /** true until the first cards, cached or fresh, have arrived */
  loading: boolean;
  /** no cards to show and the latest fetch failed */
  failed: boolean;
  token: string;
  notSignedIn: boolean;
};

type Action =
  { type: 'cards'; cards: unknown[]; token: string | null } | { type: 'failed' } | { type: 'retry' };

function reduce(state: PageState, action: Action): PageState {
  switch (action.type) {
    case 'cards':
      // the top row follows the token read of the same run, in the same repaint
      return {
        cards: action.cards,
        loading: false,
        failed: false,
        token: action.token ?? '0',
        notSignedIn: action.token === null,
      };
    case 'failed':
      return state.loading ? { ...state, loading: false, failed: true } : state;
    case 'retry':
      return state.failed ? { ...state, loading: true, failed: false } : state;
  }
}

const INITIAL: PageState = { cards: [], loading: true, failed: false, token: '0', notSignedIn: true };

type Row = { kind: 'top' } | { kind: 'card'; card: unknown } | { kind: 'settings' };

/** The Start tab: the user's cards under the sign-in banner or the quick transfer panel. */
export function IndexPage() {
  const c = useColors();
  const styles = useStyles();
  const [state, dispatch] = useReducer(reduce, INITIAL);
  const [update, setUpdate] = useState<string | null>(null);
  const insets = useSafeAreaInsets();
  const home = useRoute();
  const alive = useRef(true);
  const runs = useRef(0);
  const shown = useRef<string | null>(null);

  /** The stored token, null when none is stored (the page then asks with "0"). */
  const getUsermd5 = readStoredToken;

  // One repaint per new list or new token; the same cards again change nothing.
  const show = useCallback((cards: unknown[], token: string | null) => {
    const text = JSON.stringify([token, cards]);
    if (text === shown.current) return;
    shown.current = text;
    dispatch({ type: 'cards', cards, token });
  }, []);

  // Only the latest run may show or store what it got; an older answer arriving later is dropped.
  const loadcard = useCallback(
    async (token: string | null) => {
      const run = ++runs.current;
      const latest = () => alive.current && run === runs.current;
      const cached = await readCardCache();
      if (cached && latest()) show(cached, token);
      try {
        const list = await fetchCards(token ?? '0');
        if (!latest()) return;
        writeCardCache(list).catch((e: unknown) => log(e));
        show(list, token);
      } catch (e) {
        log('Error loading data: ', e);
        if (latest()) dispatch({ type: 'failed' });
      }
    },
    [show],
  );

  useEffect(() => {
    alive.current = true;
    void (async () => {
      const token = await getUsermd5();
      if (!alive.current) return;
      void loadcard(token);
      void checkupdate(token ?? '0').then((msg) => {
        if (alive.current && msg !== null) setUpdate(msg);
      });
      Nav.openPage('SplashPage');
    })();
    return () => {
      alive.current = false;
    };
    // one creation per page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refresh = () => {
    dispatch({ type: 'retry' });
    void getUsermd5().then((token) => {
      if (alive.current) void loadcard(token);
    });
  };

  const buildLogin = () => (
    <LoginBanner onLogin={() => setTimeout(() => Nav.replaceScreenWith(home.key, '/login'), 0)} />
  );
  const buildCz = () => <QuickTransferPanel />;
  const settingsCard = () => (
    <SettingsCard
      onPress={() => {
        if (state.notSignedIn) Nav.openPage('LoginPage');
        else Nav.openweb(`${config.appInfoBase}/user/mycard`, '我的卡片');
      }}
    />
  );

  const rows: Row[] = [
    { kind: 'top' },
    ...state.cards.map((card): Row => ({ kind: 'card', card })),
    { kind: 'settings' },
  ];
  const renderRow = (item: Row) => {
    if (item.kind === 'top') return state.notSignedIn ? buildLogin() : buildCz();
    if (item.kind === 'settings') return settingsCard();
    return <StartCard card={item.card} />;
  };

  // the pull indicator ends at once; the list changes when the cards arrive
  const pull = <RefreshControl refreshing={false} onRefresh={_refresh} testID="index-refresh" />;
  let body;
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={c.primaryText} aria-label="加载中" testID="index-loading" />
      </View>
    );
  } else if (state.failed) {
    body = (
      <ScrollView contentContainerStyle={styles.center} refreshControl={pull} testID="index-failed">
        <Text style={styles.failed}>加载失败，下拉刷新重试</Text>
        <Pressable style={styles.retry} onPress={_refresh} role="button">
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </ScrollView>
    );
  } else {
    // a handful of cards: every row is laid out at once, without a virtualised window
    body = (
      <ScrollView
        refreshControl={pull}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.listContent}
        testID="index-list"
      >
        {rows.map((row, i) => (
          <Fragment key={i}>{renderRow(row)}</Fragment>
        ))}
      </ScrollView>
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
      <UpdateDialog message={update} onDismiss={() => setUpdate(null)} />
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
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: c.textSecondary, fontSize: 15 },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.primaryTextOnPage,
  },
  retryText: { color: c.primaryTextOnPage, fontSize: 15 },
}));
