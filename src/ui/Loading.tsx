import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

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

const styles = StyleSheet.create({
  box: { alignSelf: 'center', backgroundColor: 'white', borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  text: { marginLeft: 20 },
});
