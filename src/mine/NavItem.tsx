/*
 * Draws a pressable row of icon, label and chevron that passes its target to `runTarget` and logs
 * a failure.
 */
import MaterialIcons from '../ui/MaterialIcons';
import { Image, Text } from 'react-native';

import { log } from '../platform/debugLog';
import { runTarget } from './navActions';
import { Tappable } from '../ui/Tappable';
import { makeStyles, useColors } from '../ui/theme';

/** One entry of the user centre: grey while a finger rests on it, its action when lifted on it. */
export function NavItem({ icon, label, target }: { icon: number; label: string; target: string }) {
  const c = useColors();
  const styles = useStyles();
  // The press handler does not wait for the promise from `runTarget`, so the `catch` is needed
  // here: without it a failed action would end as an unhandled rejection.
  return (
    <Tappable
      style={styles.row}
      ripple={null}
      pressedStyle={styles.pressed}
      onPress={() => void runTarget(target, label).catch((e: unknown) => log(e))}
      role="button"
      aria-label={label}
      testID="nav-item"
    >
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={c.iconMuted} />
    </Tappable>
  );
}

/**
 * The label's `flex: 1` takes the free width and pushes the chevron to the right edge; `minHeight`
 * lets the row grow with larger text.
 */
const useStyles = makeStyles((c) => ({
  row: {
    minHeight: 48,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  pressed: { backgroundColor: c.pressedSoft },
  icon: { width: 24, height: 24, marginRight: 10 },
  label: { flex: 1, fontSize: 16, color: c.text, paddingTop: 8, paddingBottom: 8 },
}));
