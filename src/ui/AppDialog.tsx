import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// the Material margin beside a dialog; a narrow phone keeps more room for the dialog itself
const marginFor = (width: number) => (width < 360 ? 12 : 26);

/**
 * A modal dialog in the look of the Material dialog, whose backdrop carries a Chinese name
 * and which never grows past the window: a long body scrolls inside `AppDialog.ScrollArea`
 * while the title and the buttons stay in view.
 */
export function AppDialog({
  label,
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  style,
  testID,
  children,
}: {
  /** The dialog's name for screen readers, usually its title. */
  label: string;
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  style?: ViewStyle;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const vertical = Platform.OS === 'android' ? 24 : 16;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        overlayAccessibilityLabel="关闭"
        testID={testID}
        contentContainerStyle={[
          styles.box,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.surface,
            marginHorizontal: Math.max(insets.left, insets.right, marginFor(width)),
            maxHeight: height - insets.top - insets.bottom - 2 * vertical,
          },
          style,
        ]}
      >
        <View role="dialog" aria-modal aria-label={label} style={styles.column}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

// The dialog's parts are looked up when first drawn, so loading this module does not load the
// dialog widget.
function DialogTitle(props: ComponentProps<typeof Dialog.Title>) {
  return <Dialog.Title {...props} />;
}
function DialogContent(props: ComponentProps<typeof Dialog.Content>) {
  return <Dialog.Content {...props} />;
}
function DialogActions(props: ComponentProps<typeof Dialog.Actions>) {
  return <Dialog.Actions {...props} />;
}
function DialogScrollArea(props: ComponentProps<typeof Dialog.ScrollArea>) {
  return <Dialog.ScrollArea {...props} />;
}
AppDialog.Title = DialogTitle;
AppDialog.Content = DialogContent;
AppDialog.Actions = DialogActions;
AppDialog.ScrollArea = DialogScrollArea;

const styles = StyleSheet.create({
  box: { elevation: 24, justifyContent: 'flex-start', overflow: 'hidden' },
  column: { flexShrink: 1, paddingTop: 8 },
});
