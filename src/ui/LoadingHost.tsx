/*
 * Draws the wait held in the shared state of `Loading` and holds no state of its own. Showing,
 * hiding or a change in bar height there renders it again through the two hooks, and a back key
 * press goes the other way, into `Loading.dismiss`, which also aborts the request waited for.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backKey } from '../platform/backKey';
import { Loading, useModalWaitShown, useModalWaitTop } from './Loading';
import { Spinner } from './RequestStates';
import { makeStyles } from './theme';

/** The modal wait of `Loading`, over the screen below the app bar. */
export function LoadingHost() {
  const styles = useStyles();
  const visible = useModalWaitShown();
  // Counted from below the status bar, so the inset is added when drawn: inset 24 and bar 64 start
  // the overlay at 88.
  const top = useModalWaitTop();
  const insets = useSafeAreaInsets();
  // the back key leaves the wait before it leaves the screen (the latest handler is asked first)
  useEffect(() => {
    if (!visible) return;
    // The subscription's return value serves as the effect's cleanup, run when the wait closes or
    // the host unmounts.
    return backKey.subscribe(() => {
      Loading.dismiss();
      return true;
    });
  }, [visible]);
  // Stays below the hooks, which must run in the same order on every render.
  if (!visible) return null;
  return (
    <Portal>
      <View
        style={[styles.overlay, { top: insets.top + top }]}
        testID="loading-overlay"
        accessibilityViewIsModal
      >
        <View style={styles.box} testID="loading-dialog">
          <Spinner />
          <Text style={styles.text}>Loading...</Text>
        </View>
      </View>
    </Portal>
  );
}

/**
 * `overlay` sets no `top`, since that depends on the measured bar and is given inline.
 */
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
