import { useEffect, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listenerSet } from '../platform/listeners';
import { simNotice } from '../platform/sim';
import { navigatorKey } from './Nav';

// The short message bar at the foot of the screen. A message belongs to the screen that was
// on top when it was shown and goes as soon as another screen is in front: when that screen
// closes or opens another one.
type Message = {
  id: number;
  text: string;
  duration: number;
  screen: string | undefined;
  action?: MessageAction;
};
/** A way on from the message, as a button at the bar's end. */
export type MessageAction = { label: string; onPress: () => void };
let current: Message | null = null;
let nextId = 1;
let anyShown = false;
const changes = listenerSet();
const emit = changes.emit;

export const DEFAULT_DURATION = 4000;
/** The height of the home shell's tab bar above the bottom inset; a message stands above it. */
export const TAB_BAR_HEIGHT = 56;

const topRoute = () => (navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined);

export function showMessage(text: string, duration = DEFAULT_DURATION, action?: MessageAction): void {
  current = { id: nextId++, text, duration, screen: topRoute()?.key, action };
  anyShown = true;
  emit();
}

function hide(id: number) {
  if (current?.id === id) {
    current = null;
    emit();
  }
}

export function MessageBarHost() {
  const msg = useSyncExternalStore(changes.listen, () => current);
  const onHome = useSyncExternalStore(changes.listen, () => topRoute()?.name === '/home');
  const insets = useSafeAreaInsets();

  // a simulated SDK's line in place of its own screens
  useEffect(() => simNotice.listen((text, duration) => showMessage(text, duration)), []);

  useEffect(
    () =>
      navigatorKey.addListener('state', () => {
        if (current && topRoute()?.key !== current.screen) current = null;
        emit();
      }),
    [],
  );

  // the bar's widget is made with the first message, not at start
  if (!anyShown) return null;
  return (
    <Snackbar
      key={msg?.id}
      visible={msg !== null}
      duration={msg?.duration ?? DEFAULT_DURATION}
      onDismiss={() => msg && hide(msg.id)}
      action={msg?.action}
      wrapperStyle={onHome ? { bottom: TAB_BAR_HEIGHT + insets.bottom } : undefined}
    >
      {msg?.text ?? ''}
    </Snackbar>
  );
}
