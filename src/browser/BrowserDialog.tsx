import { Button, Text } from 'react-native-paper';

import { AppDialog } from '../ui/AppDialog';
import type { DialogSpec } from './bridgeHandlers';

/** A modal dialog of the browser screen with one button that closes it. */
export function BrowserDialog({ dialog, onClose }: { dialog: DialogSpec | null; onClose(): void }) {
  // unmounted when closed, so a closed dialog never lingers, nameless, in its exit animation
  if (!dialog) return null;
  return (
    <AppDialog label={dialog.title} visible onDismiss={onClose}>
      <AppDialog.Title>{dialog.title}</AppDialog.Title>
      <AppDialog.Content>
        <Text variant="bodyMedium">{dialog.text}</Text>
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={onClose}>{dialog.button}</Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}
