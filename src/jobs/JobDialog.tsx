import { Button, Text } from 'react-native-paper';

import { AppDialog } from '../ui/AppDialog';

export type DialogAction = { label: string; onPress: () => void; disabled?: boolean };

/** A modal dialog with a title, a text and its buttons; the system back key takes the first one. */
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
    <AppDialog
      label={title}
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={() => actions[0]?.onPress()}
    >
      <AppDialog.Title>{title}</AppDialog.Title>
      <AppDialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </AppDialog.Content>
      <AppDialog.Actions>
        {actions.map((a) => (
          <Button key={a.label} onPress={a.onPress} disabled={a.disabled}>
            {a.label}
          </Button>
        ))}
      </AppDialog.Actions>
    </AppDialog>
  );
}
