// The pieces of the download screen: its status box and its buttons.
import MaterialIcons from '../ui/MaterialIcons';
import { Text, View } from 'react-native';

import { makeStyles, useColors } from '../ui/theme';
import { Spinner } from '../ui/RequestStates';
import { INCOMPLETE, type TransferDetail } from './downloadRun';
import { useJobStyles } from './styles';
import { progressText } from './upload';
import { Tappable } from '../ui/Tappable';

/**
 * The status box tests for the first two values and draws whatever remains as a failure, so a new
 * phase would appear as 下载失败 until it gets its own branch.
 */
export type DownloadPhase = 'downloading' | 'done' | 'failed';

type Icon = 'open-in-new' | 'share' | 'save-alt' | 'refresh';

/**
 * A plain function without hooks, so it can be called inside a condition, as the failed branch of
 * the status box does; the hooks run in ActionButton. The label doubles as the React key, so
 * buttons placed in one array need different labels.
 */
export function _buildActionButton(
  label: string,
  icon: Icon,
  filled: boolean,
  onPress: () => void,
  disabled = false,
) {
  return (
    <ActionButton
      key={label}
      label={label}
      icon={icon}
      filled={filled}
      onPress={onPress}
      disabled={disabled}
    />
  );
}

function ActionButton({
  label,
  icon,
  filled,
  onPress,
  disabled,
}: {
  label: string;
  icon: Icon;
  filled: boolean;
  onPress: () => void;
  disabled: boolean;
}) {
  const c = useColors();
  const styles = useStyles();
  // Shared by icon and label, so both keep their contrast with the background: onPrimary on the
  // filled button, the ordinary text colour on the plain one.
  const color = filled ? c.onPrimary : c.text;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      ripple={filled ? c.rippleOnFill : c.ripple}
      style={[styles.action, filled ? styles.actionFilled : styles.actionPlain, disabled && styles.disabled]}
      pressedStyle={styles.pressed}
    >
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Tappable>
  );
}

type StatusProps = {
  phase: DownloadPhase;
  progress: number;
  /**
   * Without it the box shows the percentage alone, as before the first progress report.
   */
  detail?: TransferDetail | null;
  savedName: string;
  /**
   * Read in the failed phase. It must arrive unchanged from reasonOf, because INCOMPLETE is
   * recognised by comparing the text; an empty reason leaves just the heading.
   */
  reason: string;
  onRetry: () => void;
};

/**
 * Hands the props to a real component, so the hooks belong to DownloadStatus and not to the
 * caller.
 */
export function _buildDownloadStatus(props: StatusProps) {
  return <DownloadStatus {...props} />;
}

/**
 * The three phases exclude one another. In the failed phase an incomplete file gets a single line,
 * 下载失败：文件不完整, while other reasons stand in their own line under 下载失败; the retry button follows in
 * both cases.
 */
function DownloadStatus(props: StatusProps) {
  const c = useColors();
  const styles = useStyles();
  const jobStyles = useJobStyles();
  const { phase, progress, detail, savedName, reason, onRetry } = props;
  return (
    <View style={jobStyles.statusBox}>
      {phase === 'downloading' ? (
        <>
          <Spinner />
          <Text style={jobStyles.statusText}>{`下载进度: ${progress}%`}</Text>
          {detail ? <Text style={styles.detail}>{progressText(detail, '已下载')}</Text> : null}
        </>
      ) : phase === 'done' ? (
        <>
          <MaterialIcons name="check-circle" size={64} color={c.primaryText} accessible={false} />
          <Text style={jobStyles.statusText}>下载成功</Text>
          <Text style={styles.savedName} selectable>{`文件名: ${savedName}`}</Text>
        </>
      ) : (
        <>
          <MaterialIcons name="error" size={64} color={c.price} accessible={false} />
          {reason === INCOMPLETE ? (
            <Text style={jobStyles.statusText}>下载失败：文件不完整</Text>
          ) : (
            <>
              <Text style={jobStyles.statusText}>下载失败</Text>
              {reason ? <Text style={styles.reason}>{reason}</Text> : null}
            </>
          )}
          <View style={styles.retry}>{_buildActionButton('重试', 'refresh', true, onRetry)}</View>
        </>
      )}
    </View>
  );
}

/**
 * Built from the theme's colours, so the components fetch it as a hook. The row direction of retry
 * lets the button inside grow across the width, and minWidth keeps it at 140 or more with its
 * short label.
 */
const useStyles = makeStyles((c) => ({
  detail: { marginTop: 8, fontSize: 13, color: c.textSecondary, textAlign: 'center' },
  savedName: { marginTop: 6, fontSize: 13, color: c.textSecondary, textAlign: 'center' },
  reason: { marginTop: 6, fontSize: 14, color: c.price, textAlign: 'center' },
  retry: { flexDirection: 'row', marginTop: 14, minWidth: 140 },
  // side by side while their labels fit, wrapped when they do not
  action: {
    flexGrow: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 8,
    gap: 4,
    overflow: 'hidden',
  },
  actionPlain: { backgroundColor: c.surface, borderWidth: 1, borderColor: c.borderStrong },
  // the darker green: white text on it stays readable
  actionFilled: { backgroundColor: c.primary },
  actionText: { fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
}));
