import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';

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
  const theme = useTheme();
  // unmounted when closed, so a closed dialog never lingers in its exit animation
  if (!visible) return null;
  // the dialog's own frame, so that its backdrop is named in Chinese like everything else
  return (
    <Portal>
      <Modal
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={() => actions[0]?.onPress()}
        overlayAccessibilityLabel="对话框背景"
        contentContainerStyle={[
          styles.frame,
          { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
        ]}
      >
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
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
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 26,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24 },
});
