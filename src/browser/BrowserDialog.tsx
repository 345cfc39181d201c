import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogSpec } from './bridgeHandlers';

/** A modal dialog of the browser screen with one button that closes it. */
export function BrowserDialog({ dialog, onClose }: { dialog: DialogSpec | null; onClose(): void }) {
  return (
    <Portal>
      <Dialog visible={dialog !== null} onDismiss={onClose}>
        <Dialog.Title>{dialog?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{dialog?.text ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{dialog?.button ?? ''}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
