import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ad } from '../ads/Ad';
import { AppBar } from '../ui/AppBar';
import type { RootParamList } from '../ui/routes';
import { ACCENT, PAGE_GREY, jobStyles } from './styles';
import { _uploadfile } from './uploadRun';

type Props = NativeStackScreenProps<RootParamList, 'UpdateFile'>;

/** Puts one local file into object storage, then hands it on to the tool that uses it. */
export function UpdateFile({ route, navigation }: Props) {
  const { path, name, alias } = route.params;
  const [progress, setProgress] = useState(0);
  // _filename: the object key, set just before the transfer starts
  const [, setFilename] = useState('');
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void _uploadfile(
      { path, alias },
      {
        alive: () => alive.current,
        setKey: setFilename,
        setProgress,
        setFailed: () => setFailed(true),
        close: () => navigation.goBack(),
      },
    );
    return () => {
      alive.current = false;
    };
  }, [path, alias, navigation]);

  const _buildDownloadStatus = () => (
    <View style={jobStyles.statusBox} testID="upload-progress">
      <ActivityIndicator color={ACCENT} />
      <Text style={jobStyles.statusText}>{`上传进度: ${progress}%`}</Text>
    </View>
  );

  return (
    <View style={jobStyles.greyPage}>
      <AppBar title="正在上传..." backgroundColor={PAGE_GREY} />
      <ScrollView contentContainerStyle={jobStyles.scroll}>
        <View style={jobStyles.dashedPanel}>
          <Text style={jobStyles.fileTitle}>{name}</Text>
          {_buildDownloadStatus()}
          {failed ? <Text style={styles.failed}>上传失败，请返回重试</Text> : null}
        </View>
        <View style={jobStyles.ad}>{Ad.FlowAd()}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { marginTop: 10, fontSize: 14, color: '#D32F2F' },
});
