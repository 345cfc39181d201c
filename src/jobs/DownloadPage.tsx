/*
 * Runs one download per attempt and shows it in three phases: downloading, done or failed. An
 * effect starts the transfer and receives progress, success or failure through callbacks; these
 * change the screen only while their attempt is the latest and the page is mounted. Success stores
 * the saved path, from which the open, share and copy actions take their name and type. A retry
 * resets the display and raises `attempt`, which makes the effect run again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ad } from '../ads';
import { log } from '../platform/debugLog';
import { fileOpener } from '../platform/fileOpener';
import { files } from '../platform/files';
import { fileFailureOf } from '../platform/files/failures';
import { saveCopy } from '../platform/saveCopy';
import { shareSheet } from '../platform/share';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/messageBar';
import type { RootParamList } from '../ui/routes';
import { useColors } from '../ui/theme';
import { _checkPermissionAndDownload, type TransferDetail } from './downloadRun';
import { _buildActionButton, _buildDownloadStatus, type DownloadPhase } from './downloadViews';
import { lastSegment, mimeTypeOf, savedNameOf, visibleText } from './fileNames';
import { JobSteps } from './JobSteps';
import { useJobStyles } from './styles';
import { noteResultSaved } from './tracker';

type Props = NativeStackScreenProps<RootParamList, 'DownloadPage'>;

/** Saves one file from the network in the download folder, then offers to open, share or copy it. */
export function DownloadPage({ route }: Props) {
  const c = useColors();
  const jobStyles = useJobStyles();
  const { url, filename, title, fromPage } = route.params;
  const [phase, setPhase] = useState<DownloadPhase>('downloading');
  const [savedPath, setSavedPath] = useState('');
  const [{ progress, detail }, setProgress] = useState<{ progress: number; detail: TransferDetail | null }>({
    progress: 0,
    detail: null,
  });
  const [reason, setReason] = useState('');
  const [attempt, setAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  // Tells whether the page is still mounted, for callbacks that end later. A ref is used because
  // they must read the present value, not the one from the render that created them.
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React may run an effect, its cleanup and the effect
    // again on the same component, with the ref kept.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // only the latest attempt may change the screen, and only while it is open
    let current = true;
    const live = () => current && alive.current;
    // The transfer is started and not awaited. The cleanup below only silences its reports and
    // does not stop it, so leaving the page lets the file finish saving.
    void _checkPermissionAndDownload(url, filename, {
      setProgress: (p, d) => live() && setProgress({ progress: p, detail: d ?? null }),
      done: (path) => {
        // Placed before the `live` check on purpose: the result is noted even when the page has
        // been left or a newer attempt has begun.
        noteResultSaved(url, path);
        if (!live()) return;
        setSavedPath(path);
        setPhase('done');
      },
      failed: (why) => {
        if (!live()) return;
        setReason(why);
        setPhase('failed');
      },
    });
    return () => {
      current = false;
    };
  }, [url, filename, attempt]);

  // `url` and `filename` do not change on a retry, so raising `attempt`, say from 0 to 1, is what
  // starts the effect again. The resets come with it so the old reason and progress vanish at
  // once.
  const _retry = () => {
    setProgress({ progress: 0, detail: null });
    setReason('');
    setPhase('downloading');
    setAttempt((n) => n + 1);
  };

  // Taken from the saved path and not from `filename`, since saving may shorten or clean the name.
  const savedName = lastSegment(savedPath);
  const _openFile = () =>
    void fileOpener.open(savedPath, mimeTypeOf(savedName)).catch((e: unknown) => log(e));
  const _shareFile = () =>
    void shareSheet
      .shareFile(files.uriOf(savedPath), mimeTypeOf(savedName), `Sharing file: ${savedName}`)
      .catch((e: unknown) => log(e));
  // `saving` marks the button busy for the whole copy, including the time the user spends picking
  // a folder.
  const _saveToPhone = async () => {
    setSaving(true);
    try {
      // A false result brings no message: the user picked no folder.
      if (await saveCopy.saveToPickedFolder(savedPath, savedName, mimeTypeOf(savedName))) {
        showMessage('已保存到手机');
      }
    } catch (e) {
      log('保存到手机失败: ', e);
      showMessage(fileFailureOf(e).failure === 'noSpace' ? '手机存储空间不足，未能保存' : '保存失败，请重试');
    } finally {
      // Checks `alive` and not `live`, because the copy belongs to the page and not to a download
      // attempt. The messages above are not tied to it and appear even after the page has closed.
      if (alive.current) setSaving(false);
    }
  };

  const _buildShareAndOpenSection = () => (
    <View style={styles.actions}>
      {_buildActionButton('本地预览', 'open-in-new', false, _openFile)}
      {_buildActionButton('分享文件', 'share', true, _shareFile)}
      {_buildActionButton('保存到手机', 'save-alt', false, () => void _saveToPhone(), saving)}
    </View>
  );

  // a page passes the file name as the title: it is shown as the file is saved
  const shownTitle = fromPage ? (savedNameOf(filename) ?? visibleText(title)) : visibleText(title);

  return (
    <View style={jobStyles.greyPage}>
      <AppBar
        title={phase === 'downloading' ? '正在下载...' : phase === 'done' ? '下载成功' : '下载失败'}
        backgroundColor={c.pageJob}
      />
      <ScrollView contentContainerStyle={jobStyles.scroll}>
        {/* a file a web tool hands over was neither uploaded nor converted here */}
        {fromPage ? null : <JobSteps current={3} />}
        <View style={[jobStyles.dashedPanel, styles.card]}>
          <Text style={jobStyles.fileTitle}>{shownTitle}</Text>
          {_buildDownloadStatus({ phase, progress, detail, savedName, reason, onRetry: _retry })}
          {phase === 'done' ? _buildShareAndOpenSection() : null}
        </View>
        <View style={jobStyles.ad}>{Ad.FlowAd()}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16, alignSelf: 'stretch' },
});
