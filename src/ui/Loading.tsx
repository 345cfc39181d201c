import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from './theme';

// One process-wide modal wait. The flag and the dialog always agree. It never traps: it leaves
// the app bar free, and the back arrow and the back key close it and abort what it waited for.
let loading = false;
let waitedFor: AbortController | null = null;
const listeners = new Set<() => void>();

function set(value: boolean) {
  loading = value;
  listeners.forEach((l) => l());
}

/** Height of the app bar below the status bar, left uncovered so that its back arrow works. */
const APP_BAR_HEIGHT = 64;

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
  get isLoading(): boolean {
    return loading;
  },
};

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function LoadingHost() {
  const styles = useStyles();
  const visible = useSyncExternalStore(subscribe, () => loading);
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      {visible ? (
        <Modal
          visible
          dismissable={false}
          dismissableBackButton
          onDismiss={Loading.dismiss}
          style={{ marginTop: insets.top + APP_BAR_HEIGHT }}
          overlayAccessibilityLabel="关闭"
          contentContainerStyle={styles.box}
        >
          <View style={styles.row} testID="loading-dialog">
            <ActivityIndicator aria-label="加载中" />
            <Text style={styles.text}>Loading...</Text>
          </View>
        </Modal>
      ) : null}
    </Portal>
  );
}

const useStyles = makeStyles((c) => ({
  box: { alignSelf: 'center', backgroundColor: c.surface, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  text: { marginLeft: 20, color: c.text },
}));
