import { Button, Dialog, Portal, Text } from 'react-native-paper';

export type DialogAction = { label: string; onPress: () => void; disabled?: boolean };

/** A modal dialog with a title, a text and its buttons; the system back key does nothing. */
export function JobDialog({
  visible,
  title,
  text,
  actions,
}: {
  visible: boolean;
  title: string;
  text: string;
  actions: DialogAction[];
}) {
  // unmounted when closed, so a closed dialog never lingers in its exit animation
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((a) => (
            <Button key={a.label} onPress={a.onPress} disabled={a.disabled}>
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
