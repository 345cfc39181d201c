/*
 * Shows a message in a dialog while there is one and sends its button to the download address.
 * Closing is left to the caller through `onDismiss`; the Start page remembers the dismissed text,
 * so a different message shows again.
 */
import { Button, Text } from 'react-native-paper';

import { log } from '../platform/debugLog';
import { urlLauncher } from '../platform/urlLauncher';
import { config } from '../service/config';
import { AppDialog } from '../ui/AppDialog';

/**
 * Both a refusal and an error end in the log, so the button can drop the promise without leaving a
 * rejection unhandled.
 */
async function openDownload(): Promise<void> {
  const url = `${config.webBase}/app/download`;
  try {
    if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
    else log('Could not launch ', url);
  } catch (e) {
    log('Could not launch ', url, ' ', e);
  }
}

/** The notice of a newer version: its button opens the download page outside and leaves the dialog open. */
export function UpdateDialog({ message, onDismiss }: { message: string | null; onDismiss: () => void }) {
  if (message === null) return null;
  return (
    <AppDialog label="更新提示" visible onDismiss={onDismiss}>
      <AppDialog.Title>更新提示</AppDialog.Title>
      <AppDialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={() => void openDownload()}>确定更新</Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}
