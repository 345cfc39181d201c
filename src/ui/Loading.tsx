import { useEffect, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backKey } from '../platform/backKey';
import { listenerSet } from '../platform/listeners';
import { makeStyles } from './theme';

// One process-wide modal wait. The flag and the dialog always agree. It never traps: its overlay
// starts below the app bar, so the back arrow stays where it is drawn and takes taps; the back
// arrow and the back key close it and abort what it waited for.
let loading = false;
let waitedFor: AbortController | null = null;
const changes = listenerSet();
const notify = changes.emit;

function set(value: boolean) {
  loading = value;
  notify();
}

/** The app bar's usual height below the status bar, left free before any bar has been laid out. */
const APP_BAR_HEIGHT = 64;

// heights of the app bars on screen (below the status bar), by bar: the tallest is left free
const bars = new Map<object, number>();
let barHeight = APP_BAR_HEIGHT;

function measureBars() {
  const next = Math.max(APP_BAR_HEIGHT, ...bars.values());
  if (next === barHeight) return;
  barHeight = next;
  notify();
}

export const Loading = {
  /** Shows the wait; `controller`, when given, is aborted if the user leaves the wait. */
  showLoading(controller?: AbortController): void {
    waitedFor = controller ?? null;
    if (loading) return;
    set(true);
  },
  hideLoading(): void {
    waitedFor = null;
    if (!loading) return;
    set(false);
  },
  /** The user left the wait (back arrow, back key): it closes and what it waited for is abandoned. */
  dismiss(): void {
    const controller = waitedFor;
    Loading.hideLoading();
    controller?.abort();
  },
  /** The wait for `controller` gives way to the screen under it (which says it is slow); nothing is aborted. */
  giveWay(controller: AbortController): void {
    if (loading && waitedFor === controller) Loading.hideLoading();
  },
  get isLoading(): boolean {
    return loading;
  },
  /** An app bar tells its height (below the status bar) as laid out, or `null` once it is gone. */
  barLaidOut(bar: object, height: number | null): void {
    if (height === null) bars.delete(bar);
    else bars.set(bar, height);
    measureBars();
  },
};

/** True while the modal wait is shown: a screen under it draws no spinner of its own. */
export function useModalWaitShown(): boolean {
  return useSyncExternalStore(changes.listen, () => loading);
}

export function LoadingHost() {
  const styles = useStyles();
  const visible = useModalWaitShown();
  const top = useSyncExternalStore(changes.listen, () => barHeight);
  const insets = useSafeAreaInsets();
  // the back key leaves the wait before it leaves the screen (the latest handler is asked first)
  useEffect(() => {
    if (!visible) return;
    return backKey.subscribe(() => {
      Loading.dismiss();
      return true;
    });
  }, [visible]);
  if (!visible) return null;
  return (
    <Portal>
      <View
        style={[styles.overlay, { top: insets.top + top }]}
        testID="loading-overlay"
        accessibilityViewIsModal
      >
        <View style={styles.box} testID="loading-dialog">
          <ActivityIndicator aria-label="加载中" />
          <Text style={styles.text}>Loading...</Text>
        </View>
      </View>
    </Portal>
  );
}

const useStyles = makeStyles((c) => ({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    backgroundColor: c.surface,
    borderRadius: 8,
  },
  text: { marginLeft: 20, color: c.text },
}));
