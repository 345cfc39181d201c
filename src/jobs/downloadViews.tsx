// The pieces of the download screen: its status box and its buttons.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY } from '../ui/theme';
import { INCOMPLETE, type TransferDetail } from './downloadRun';
import { progressText } from './transferMeter';
import { ACCENT, jobStyles } from './styles';

export type DownloadPhase = 'downloading' | 'done' | 'failed';

type Icon = 'open-in-new' | 'share' | 'save-alt' | 'refresh';

const ERROR_RED = '#C62828';

export function _buildActionButton(
  label: string,
  icon: Icon,
  filled: boolean,
  onPress: () => void,
  disabled = false,
) {
  const color = filled ? 'white' : 'black';
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: filled ? '#FFFFFF55' : '#00000022' }}
      style={({ pressed }) => [
        styles.action,
        filled ? styles.actionFilled : styles.actionPlain,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function _buildDownloadStatus(props: {
  phase: DownloadPhase;
  progress: number;
  detail?: TransferDetail | null;
  savedName: string;
  reason: string;
  onRetry: () => void;
}) {
  const { phase, progress, detail, savedName, reason, onRetry } = props;
  return (
    <View style={jobStyles.statusBox}>
      {phase === 'downloading' ? (
        <>
          <ActivityIndicator color={ACCENT} accessibilityLabel="加载中" />
          <Text style={jobStyles.statusText}>{`下载进度: ${progress}%`}</Text>
          {detail ? <Text style={styles.detail}>{progressText(detail, '已下载')}</Text> : null}
        </>
      ) : phase === 'done' ? (
        <>
          <MaterialIcons name="check-circle" size={64} color={ACCENT} accessible={false} />
          <Text style={jobStyles.statusText}>下载成功</Text>
          <Text style={styles.savedName} selectable>{`文件名: ${savedName}`}</Text>
        </>
      ) : (
        <>
          <MaterialIcons name="error" size={64} color={ERROR_RED} accessible={false} />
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

const styles = StyleSheet.create({
  detail: { marginTop: 8, fontSize: 13, color: '#666', textAlign: 'center' },
  savedName: { marginTop: 6, fontSize: 13, color: '#555', textAlign: 'center' },
  reason: { marginTop: 6, fontSize: 14, color: ERROR_RED, textAlign: 'center' },
  retry: { flexDirection: 'row', marginTop: 14, width: 140 },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 8,
    gap: 4,
    overflow: 'hidden',
  },
  actionPlain: { backgroundColor: 'white', borderWidth: 1, borderColor: '#BBB' },
  // the darker green: white text on it stays readable
  actionFilled: { backgroundColor: PRIMARY },
  actionText: { fontSize: 15 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
