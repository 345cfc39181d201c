import { Text, View } from 'react-native';

import MaterialIcons from '../ui/MaterialIcons';
import { makeStyles, useColors } from '../ui/theme';

const STEPS = ['上传文件', '文件转换', '下载文件'] as const;

/** What the row says to a screen reader, by the step the job is at. */
const SPOKEN = ['第一步：上传文件', '第二步：文件转换', '上传文件、文件转换已完成，下载文件'] as const;

/**
 * A job's three steps, the one it is at (1 上传文件, 2 文件转换, 3 下载文件) ringed, those before it
 * ticked: drawn as texts on the theme's shapes, so that they grow with the text size and follow
 * the colour scheme.
 */
export function JobSteps({ current, style }: { current: 1 | 2 | 3; style?: object }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={[styles.row, style]} role="img" aria-label={SPOKEN[current - 1]} testID="job-steps">
      {STEPS.map((label, i) => {
        const step = i + 1;
        const done = step < current;
        const reached = step <= current;
        return (
          <View key={label} style={styles.step}>
            <View style={styles.track}>
              <View
                style={[styles.bar, i === 0 ? styles.noBar : reached ? styles.barDone : styles.barTodo]}
              />
              <View style={[styles.halo, step === current && styles.haloCurrent]}>
                <View style={[styles.circle, reached ? styles.circleDone : styles.circleTodo]}>
                  {done ? (
                    <MaterialIcons name="check" size={18} color={c.onPrimary} aria-hidden />
                  ) : (
                    <Text style={[styles.digit, reached ? styles.digitDone : styles.digitTodo]}>{step}</Text>
                  )}
                </View>
              </View>
              <View
                style={[
                  styles.bar,
                  styles.barRight,
                  i === STEPS.length - 1 ? styles.noBar : step < current ? styles.barDone : styles.barTodo,
                ]}
              />
            </View>
            <Text
              style={[
                styles.label,
                reached ? styles.labelDone : styles.labelTodo,
                step === current && styles.labelCurrent,
              ]}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const CIRCLE = 28;
const RING = 3;

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', paddingTop: 3, paddingBottom: 10 },
  step: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  // each step draws the halves of the bars beside it; they meet between the steps
  bar: { flex: 1, height: 3 },
  // the halves meet at the step's edge and keep clear of its circle
  barLeft: { marginRight: 10, borderTopRightRadius: 1.5, borderBottomRightRadius: 1.5 },
  barRight: { marginLeft: 10, borderTopLeftRadius: 1.5, borderBottomLeftRadius: 1.5 },
  noBar: { backgroundColor: 'transparent' },
  barDone: { backgroundColor: c.primary },
  barTodo: { backgroundColor: c.border },
  // the circles grow with their digit at a large text size
  halo: { padding: RING, borderRadius: 999 },
  haloCurrent: { backgroundColor: c.primaryTintPressed },
  circle: {
    minWidth: CIRCLE,
    minHeight: CIRCLE,
    aspectRatio: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: c.primary },
  circleTodo: { backgroundColor: c.border },
  digit: { fontSize: 15, lineHeight: 20, fontWeight: 'bold' },
  digitDone: { color: c.onPrimary },
  digitTodo: { color: c.textSecondary },
  label: { marginTop: 4, fontSize: 12, lineHeight: 16, textAlign: 'center' },
  labelDone: { color: c.primaryTextOnPage },
  labelTodo: { color: c.textSecondary },
  labelCurrent: { fontWeight: 'bold' },
}));
