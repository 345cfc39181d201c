/* eslint-disable @typescript-eslint/no-require-imports */
import MaterialIcons from '../ui/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useUnseenCount } from '../jobs/tracker';
import { IndexPage } from '../start/IndexPage';
import type { RootParamList } from '../ui/routes';
import { TAB_BAR_HEIGHT } from '../ui/messageBar';
import { Tappable } from '../ui/Tappable';
import { makeStyles, useColors } from '../ui/theme';
import { tabTiming } from './tabTiming';

const TABS = [
  { label: '工具', icon: 'build' },
  { label: '开始', icon: 'assistant' },
  { label: '我的', icon: 'person' },
] as const;

// The two hidden tabs' modules are evaluated when the tab is first created, not at start.
const tabScreen = (i: number): ComponentType =>
  i === 0
    ? (require('../catalogue/ToolsPage') as typeof import('../catalogue/ToolsPage')).ToolsPage
    : i === 1
      ? IndexPage
      : (require('../mine/UserPage') as typeof import('../mine/UserPage')).UserPage;

const START_TAB = 1;

/**
 * The three-tab shell: every tab stays mounted; the bar only switches which one is shown. The
 * two hidden tabs are created a while after the shell is out, once the thread is idle (or at once
 * when chosen before that), so that its first frames carry only the tab in view.
 */
export function HomePage() {
  const styles = useStyles();
  const c = useColors();
  // the tab shown stands in the route too, so that a new shell after a sign-in opens on it
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList, '/home'>>();
  const route = useRoute<RouteProp<RootParamList, '/home'>>();
  const [first] = useState(() => {
    const tab = route.params?.tab;
    return tab !== undefined && tab >= 0 && tab < TABS.length ? tab : START_TAB;
  });
  const [selected, setSelected] = useState(first);
  const [created, setCreated] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === first));
  const insets = useSafeAreaInsets();
  const _onItemTapped = (index: number) => {
    setCreated((c) => (c[index] ? c : c.map((v, i) => v || i === index)));
    setSelected(index);
    navigation.setParams({ tab: index });
  };

  useEffect(() => {
    const createAll = () => setCreated((c) => (c.every(Boolean) ? c : TABS.map(() => true)));
    let idle: number | undefined;
    // then when nothing else waits, but within half a second at most
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(createAll, { timeout: 500 });
      else createAll();
    }, tabTiming.hiddenTabsAfterMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {TABS.map(({ label }, i) => {
          const Screen = created[i] ? tabScreen(i) : null;
          return (
            <View
              key={label}
              style={[StyleSheet.absoluteFill, i !== selected && styles.hidden]}
              pointerEvents={i === selected ? 'auto' : 'none'}
              aria-hidden={i !== selected}
              testID={`tab-screen-${i}`}
            >
              {Screen ? <Screen /> : null}
            </View>
          );
        })}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
        {TABS.map(({ label, icon }, i) => {
          const color = i === selected ? c.primaryText : c.textSecondary;
          return (
            <Tappable
              key={label}
              style={styles.item}
              role="tab"
              aria-selected={i === selected}
              aria-label={label}
              onPress={() => _onItemTapped(i)}
            >
              <MaterialIcons name={icon} size={24} color={color} aria-hidden />
              <Text style={[styles.label, { color }]}>{label}</Text>
            </Tappable>
          );
        })}
        {/* over the Mine tab's icon, outside the tab itself: the tab keeps its name */}
        <UnseenBadge />
      </View>
    </View>
  );
}

const MINE_TAB = 2;

/** On the Mine tab: how many ended jobs wait to be opened (their rows are marked in 我的文件). */
function UnseenBadge() {
  const styles = useStyles();
  const n = useUnseenCount();
  if (n === 0) return null;
  return (
    // a mark for the eye: 我的文件 names the jobs
    <View
      style={styles.badge}
      testID="unseen-badge"
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.badgeText}>{n > 99 ? '99+' : String(n)}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.divider,
  },
  item: {
    flex: 1,
    minHeight: TAB_BAR_HEIGHT,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: 2,
    // the Mine tab is the last third of the bar; its icon's right half begins at its middle
    left: `${((MINE_TAB + 0.5) / TABS.length) * 100}%`,
    marginLeft: 4,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.rank1,
  },
  badgeText: { fontSize: 10, lineHeight: 14, color: c.onPrimary, fontWeight: 'bold' },
}));
