import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Ad } from '../ads';
import { picker } from '../platform/picker';
import { AppBar } from '../ui/AppBar';
import { Nav } from '../ui/Nav';
import type { RootParamList } from '../ui/routes';
import { makeStyles, useColors } from '../ui/theme';
import { FailedView, Spinner } from '../ui/RequestStates';
import { useJobStyles } from './styles';
import {
  dropKeptUpload,
  progressText,
  releaseCopyUnlessKept,
  type StoredFile,
  _uploadfile,
  uploadManager,
  type UploadRecord,
  useUpload,
} from './upload';

type Props = NativeStackScreenProps<RootParamList, 'UpdateFile'>;

/** Puts one local file into object storage, then hands it on to the tool that uses it. */
export function UpdateFile({ route, navigation }: Props) {
  const c = useColors();
  const jobStyles = useJobStyles();
  const styles = useStyles();
  const { path, name, alias, resume: goOn = false } = route.params;
  const [progress, setProgress] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  // a kept upload of this file that may go on, until the user answers
  const [offered, setOffered] = useState<UploadRecord | null>(null);
  // each "重试" or "继续上传" starts a new run
  const [attempt, setAttempt] = useState<{ n: number; resume: UploadRecord | 'fresh' | null }>({
    n: 0,
    resume: null,
  });
  const view = useUpload(path);
  // _filename: the object key, set just before the transfer starts; nothing shows it
  const _filename = useRef('');
  const stored = useRef<StoredFile | null>(null);
  const alive = useRef(true);
  const running = useRef(false);
  // "取消上传": the copy goes whatever was kept of the upload
  const given = useRef(false);
  const release = () => void (given.current ? picker.releasePickedFile(path) : releaseCopyUnlessKept(path));

  useEffect(() => {
    alive.current = true;
    running.current = true;
    void _uploadfile(
      { path, name, alias },
      {
        alive: () => alive.current,
        setKey: (key) => (_filename.current = key),
        setProgress,
        setStored: (file) => (stored.current = file),
        setFailed: setFailure,
        close: () => navigation.goBack(),
        // opened by "继续上传" of the form or the Start tab: the kept upload goes on at once
        offerResume: goOn ? (record) => setAttempt((a) => ({ n: a.n + 1, resume: record })) : setOffered,
      },
      stored.current,
      attempt.resume,
    ).finally(() => {
      running.current = false;
      // the user left while the file was on its way: its copy goes once the run has ended
      if (!alive.current) release();
    });
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, name, alias, navigation, attempt]);

  // leaving a failed upload: the app's copy of the file is of no further use, unless the upload
  // was kept to go on later
  useEffect(
    () => () => {
      if (!running.current) release();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [path],
  );

  const retry = () => {
    setFailure(null);
    setProgress(stored.current ? 100 : 0);
    setAttempt((a) => ({ n: a.n + 1, resume: a.resume === 'fresh' ? 'fresh' : null }));
  };

  const resume = (record: UploadRecord) => {
    setOffered(null);
    setAttempt((a) => ({ n: a.n + 1, resume: record }));
  };

  /** Aborts the upload (or forgets the kept one) and goes back to the form without the file. */
  const cancel = () => {
    given.current = true;
    uploadManager.get(path)?.cancel();
    if (offered) void dropKeptUpload(offered);
    if (!running.current) void picker.releasePickedFile(path);
    navigation.goBack();
    Nav.openPage('Autoform', { alias });
  };

  const cancelButton = (style?: object) => (
    <Button mode="outlined" onPress={cancel} style={style}>
      取消上传
    </Button>
  );

  const _buildDownloadStatus = () => (
    <View style={jobStyles.statusBox} testID="upload-progress">
      <Spinner />
      <Text style={jobStyles.statusText}>{`上传进度: ${Math.max(progress, view?.percent ?? 0)}%`}</Text>
      {view && view.total > 0 && progress < 100 ? (
        <Text style={styles.detail}>{progressText(view)}</Text>
      ) : null}
      {view?.offline ? (
        <View style={styles.offline}>
          <Text style={styles.offlineText} accessibilityRole="alert">
            网络中断，恢复后继续上传
          </Text>
          <Button
            mode="contained"
            buttonColor={c.primary}
            textColor={c.onPrimary}
            onPress={() => uploadManager.get(path)?.wake()}
          >
            重试
          </Button>
        </View>
      ) : null}
      {progress < 100 ? cancelButton(styles.cancel) : null}
    </View>
  );

  const resumeOffer = (record: UploadRecord) => (
    <View style={jobStyles.statusBox} testID="upload-resume">
      <Text style={jobStyles.statusText}>上次的上传尚未完成，可以从中断处继续</Text>
      <View style={styles.actions}>
        <Button
          mode="contained"
          buttonColor={c.primary}
          textColor={c.onPrimary}
          onPress={() => resume(record)}
        >
          继续上传
        </Button>
        {cancelButton()}
      </View>
    </View>
  );

  return (
    <View style={jobStyles.greyPage}>
      <AppBar title={failure === null ? '正在上传...' : '上传失败'} backgroundColor={c.pageJob} />
      <ScrollView contentContainerStyle={jobStyles.scroll}>
        <View style={jobStyles.dashedPanel}>
          <Text style={jobStyles.fileTitle}>{name}</Text>
          {failure !== null ? (
            <View style={styles.failed}>
              <FailedView
                inline
                message={failure}
                onRetry={retry}
                other={{ label: '返回', onPress: () => navigation.goBack() }}
              />
            </View>
          ) : offered ? (
            resumeOffer(offered)
          ) : (
            _buildDownloadStatus()
          )}
        </View>
        <View style={jobStyles.ad}>{Ad.FlowAd()}</View>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  failed: { marginTop: 15, alignSelf: 'stretch' },
  detail: { marginTop: 8, fontSize: 13, color: c.textSecondary, textAlign: 'center' },
  offline: { marginTop: 10, alignItems: 'center', gap: 8 },
  offlineText: { fontSize: 14, color: c.error, textAlign: 'center' },
  // the two buttons wrap onto two lines when their labels do not fit side by side
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
  },
  cancel: { marginTop: 12 },
}));
