import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

import { makeStyles } from './theme';

// One process-wide modal wait. The flag and the dialog always agree: the back key
// closes the dialog and clears the flag.
let loading = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  loading = value;
  listeners.forEach((l) => l());
}

export const Loading = {
  showLoading(): void {
    if (loading) return;
    set(true);
  },
  hideLoading(): void {
    if (!loading) return;
    set(false);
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
  return (
    <Portal>
      {visible ? (
        <Modal
          visible
          dismissable={false}
          dismissableBackButton
          onDismiss={Loading.hideLoading}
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
