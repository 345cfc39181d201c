/*
 * Draws a bottom sheet from the rows it is handed and keeps no state of its own: the caller
 * decides when it is visible. A tap on the backdrop and the modal's own close request both end in
 * `onDismiss`, while a tap on a row runs that row's `onPress` and nothing else, so a row that
 * should also close the sheet must do it in its handler.
 */
import MaterialIcons from '../ui/MaterialIcons';
import type { ComponentProps } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { makeStyles, useColors } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `text` is the label and the React key alike, so two rows of one menu must not share a text.
 */
export type PageMenuRow = { icon: IconName; text: string; onPress(): void };

// the sheet's name for screen readers (the web build's dialog takes it)
const MENU_NAME = { 'aria-label': '页面菜单' } as object;

/** The page menu: a sheet that slides up from the bottom with one row per entry. */
export function PageMenu({
  visible,
  rows,
  onDismiss,
}: {
  visible: boolean;
  rows: PageMenuRow[];
  /**
   * On Android the back key arrives here too, through `onRequestClose`.
   */
  onDismiss(): void;
}) {
  const styles = useStyles();
  const c = useColors();
  // Added to the sheet's own 8 of padding: an inset of 34 gives 42, which keeps the last row clear
  // of the system's bottom area.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} {...MENU_NAME}>
      <View style={styles.frame}>
        <Tappable
          style={styles.backdrop}
          ripple={null}
          pressedStyle={null}
          role="button"
          aria-label="关闭菜单"
          onPress={onDismiss}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]} testID="page-menu">
          {rows.map((row) => (
            <Tappable
              key={row.text}
              accessibilityRole="button"
              style={styles.row}
              pressedStyle={styles.pressed}
              onPress={row.onPress}
            >
              <MaterialIcons name={row.icon} size={24} color={c.icon} />
              <Text style={styles.text}>{row.text}</Text>
            </Tappable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  sheet: { backgroundColor: c.surface, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: c.pressed },
  text: { marginLeft: 16, fontSize: 16, color: c.text },
}));
