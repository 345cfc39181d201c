import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

// The short message bar at the foot of the screen.
type Message = { id: number; text: string; duration: number };
let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const DEFAULT_DURATION = 4000;

export function showMessage(text: string, duration = DEFAULT_DURATION): void {
  current = { id: nextId++, text, duration };
  emit();
}

function hide(id: number) {
  if (current?.id === id) {
    current = null;
    emit();
  }
}

export function MessageBarHost() {
  const msg = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  return (
    <Snackbar
      key={msg?.id}
      visible={msg !== null}
      duration={msg?.duration ?? DEFAULT_DURATION}
      onDismiss={() => msg && hide(msg.id)}
    >
      {msg?.text ?? ''}
    </Snackbar>
  );
}
