import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ad } from '../ads/Ad';
import { log } from '../platform/debugLog';
import { fileOpener } from '../platform/fileOpener';
import { files } from '../platform/files';
import { shareSheet } from '../platform/share';
import { AppBar } from '../ui/AppBar';
import type { RootParamList } from '../ui/routes';
import { _checkPermissionAndDownload } from './downloadRun';
import { lastSegment, mimeTypeOf } from './fileNames';
import { STEP_PICTURES } from './images';
import { ACCENT, PAGE_GREY, jobStyles } from './styles';

type Props = NativeStackScreenProps<RootParamList, 'DownloadPage'>;

function _buildActionButton(
  label: string,
  icon: 'open-in-new' | 'share',
  filled: boolean,
  onPress: () => void,
) {
  const color = filled ? 'white' : 'black';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.action, filled ? styles.actionFilled : styles.actionPlain]}
    >
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** Saves one file from the network in the download folder, then offers to open or share it. */
export function DownloadPage({ route }: Props) {
  const { url, filename, title } = route.params;
  const [downloading, setDownloading] = useState(true);
  const [done, setDone] = useState(false);
  const [savedPath, setSavedPath] = useState('');
  const [progress, setProgress] = useState(0);
  const [problem, setProblem] = useState('');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void _checkPermissionAndDownload(url, filename, {
      setProgress: (p) => alive.current && setProgress(p),
      done: (path) => {
        if (!alive.current) return;
        setDownloading(false);
        setDone(true);
        setSavedPath(path);
      },
      failed: (message) => {
        if (!alive.current) return;
        setDownloading(false);
        setDone(false);
        setProblem(message ?? '');
      },
    });
    return () => {
      alive.current = false;
    };
  }, [url, filename]);

  const savedName = lastSegment(savedPath);
  const _openFile = () =>
    void fileOpener.open(savedPath, mimeTypeOf(savedName)).catch((e: unknown) => log(e));
  const _shareFile = () =>
    void shareSheet
      .shareFile(files.uriOf(savedPath), mimeTypeOf(savedName), `Sharing file: ${savedName}`)
      .catch((e: unknown) => log(e));

  const _buildDownloadStatus = () => (
    <View style={jobStyles.statusBox}>
      {downloading ? (
        <>
          <ActivityIndicator color={ACCENT} />
          <Text style={jobStyles.statusText}>{`下载进度: ${progress}%`}</Text>
        </>
      ) : done ? (
        <>
          <MaterialIcons name="check-circle" size={64} color={ACCENT} />
          <Text style={jobStyles.statusText}>下载成功</Text>
        </>
      ) : (
        <>
          <MaterialIcons name="error" size={64} color="#D32F2F" />
          <Text style={jobStyles.statusText}>下载失败</Text>
          {problem ? <Text style={styles.problem}>{problem}</Text> : null}
        </>
      )}
    </View>
  );

  const _buildShareAndOpenSection = () => (
    <View style={styles.actions}>
      {_buildActionButton('本地预览', 'open-in-new', false, _openFile)}
      {_buildActionButton('分享文件', 'share', true, _shareFile)}
    </View>
  );

  return (
    <View style={jobStyles.greyPage}>
      <AppBar
        title={downloading ? '正在下载...' : done ? '下载成功' : '下载失败'}
        backgroundColor={PAGE_GREY}
      />
      <ScrollView contentContainerStyle={jobStyles.scroll}>
        <Image source={STEP_PICTURES.progress3} style={jobStyles.stepPicture} contentFit="contain" />
        <View style={[jobStyles.dashedPanel, styles.card]}>
          <Text style={jobStyles.fileTitle}>{title}</Text>
          {_buildDownloadStatus()}
          {done ? _buildShareAndOpenSection() : null}
        </View>
        <View style={jobStyles.ad}>{Ad.FlowAd()}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8 },
  problem: { marginTop: 6, fontSize: 14, color: '#D32F2F' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16, alignSelf: 'stretch' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 8,
    gap: 6,
  },
  actionPlain: { backgroundColor: 'white', borderWidth: 1, borderColor: '#CCC' },
  actionFilled: { backgroundColor: ACCENT },
  actionText: { fontSize: 15 },
});
