import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ad } from '../ads/Ad';
import { picker } from '../platform/picker';
import { AppBar } from '../ui/AppBar';
import type { RootParamList } from '../ui/routes';
import { useColors } from '../ui/theme';
import { FailedView, Spinner } from './JobStates';
import { useJobStyles } from './styles';
import { type StoredFile, _uploadfile } from './uploadRun';

type Props = NativeStackScreenProps<RootParamList, 'UpdateFile'>;

/** Puts one local file into object storage, then hands it on to the tool that uses it. */
export function UpdateFile({ route, navigation }: Props) {
  const c = useColors();
  const jobStyles = useJobStyles();
  const { path, name, alias } = route.params;
  const [progress, setProgress] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  // each "重试" starts a new run
  const [attempt, setAttempt] = useState(0);
  // _filename: the object key, set just before the transfer starts; nothing shows it
  const _filename = useRef('');
  const stored = useRef<StoredFile | null>(null);
  const alive = useRef(true);
  const running = useRef(false);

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
      },
      stored.current,
    ).finally(() => {
      running.current = false;
      // the user left while the file was on its way: its copy goes once the run has ended
      if (!alive.current) void picker.releasePickedFile(path);
    });
    return () => {
      alive.current = false;
    };
  }, [path, name, alias, navigation, attempt]);

  // leaving a failed upload: the app's copy of the file is of no further use
  useEffect(
    () => () => {
      if (!running.current) void picker.releasePickedFile(path);
    },
    [path],
  );

  const retry = () => {
    setFailure(null);
    setProgress(stored.current ? 100 : 0);
    setAttempt((n) => n + 1);
  };

  const _buildDownloadStatus = () => (
    <View style={jobStyles.statusBox} testID="upload-progress">
      <Spinner />
      <Text style={jobStyles.statusText}>{`上传进度: ${progress}%`}</Text>
    </View>
  );

  return (
    <View style={jobStyles.greyPage}>
      <AppBar title={failure === null ? '正在上传...' : '上传失败'} backgroundColor={c.pageJob} />
      <ScrollView contentContainerStyle={jobStyles.scroll}>
        <View style={jobStyles.dashedPanel}>
          <Text style={jobStyles.fileTitle}>{name}</Text>
          {failure === null ? (
            _buildDownloadStatus()
          ) : (
            <View style={styles.failed}>
              <FailedView
                message={failure}
                onRetry={retry}
                other={{ label: '返回', onPress: () => navigation.goBack() }}
              />
            </View>
          )}
        </View>
        <View style={jobStyles.ad}>{Ad.FlowAd()}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { marginTop: 15, alignSelf: 'stretch' },
});
