import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Ad } from '../ads/Ad';
import { log } from '../platform/debugLog';
import { type JsonMap, field } from '../service/envelope';
import { getUsermd5 } from '../service/PreferenceStore';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import type { RootParamList } from '../ui/routes';
import { downloadNameOf } from './fileNames';
import { STEP_PICTURES } from './images';
import { JobDialog } from './JobDialog';
import { loadQueue, loadQueueList, querySwitchFwq } from './jobQueue';
import { ACCENT, PAGE_GREY, jobStyles } from './styles';

type Props = NativeStackScreenProps<RootParamList, 'ItemPage'>;

export const POLL_MS = 3000;

export function _getStatusText(queueStatus: string): string {
  if (queueStatus === '0') return '正在等待转换';
  if (queueStatus === '1') return '转换成功';
  if (queueStatus === '2') return '转换失败';
  return queueStatus;
}

/** Follows one conversion job: its state every three seconds, the result, the servers. */
export function ItemPage({ route }: Props) {
  const { md5 } = route.params;
  const [detail, setDetail] = useState<JsonMap>({});
  const [loading, setLoading] = useState(true);
  const [servers, setServers] = useState<JsonMap[]>([]);
  const [switchTo, setSwitchTo] = useState<string | null>(null);
  const [switching, setSwitching] = useState(false);
  const alive = useRef(true);
  const switchRunning = useRef(false);
  const seq = useRef({ job: 0, jobShown: 0, list: 0 });

  const withToken = async (run: (token: string) => Promise<void>) => {
    const token = await getUsermd5();
    // without a stored token no request can be built: the screen stays on its spinner
    if (token) await run(token).catch(() => undefined);
  };

  const refreshServers = () =>
    withToken(async (token) => {
      const mine = ++seq.current.list;
      const answer = await loadQueueList(token);
      // only the answer to the latest list request may be shown
      if (answer.ok && alive.current && mine === seq.current.list) setServers(answer.value);
    });

  const poll = () =>
    withToken(async (token) => {
      const mine = ++seq.current.job;
      const answer = await loadQueue(token, md5);
      // an answer older than the one shown would roll the job back: drop it
      if (!answer.ok || !alive.current || mine < seq.current.jobShown) return;
      seq.current.jobShown = mine;
      setDetail(answer.value);
      setLoading(false);
      void refreshServers();
    });

  useEffect(() => {
    alive.current = true;
    void poll();
    const timer = setInterval(() => void poll(), POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
    // the job is fixed for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [md5]);

  const switchFwq = (thread: string) => {
    log('Button pressed: ', `${thread}服务器`);
    setSwitchTo(thread);
  };

  const confirmSwitch = async (thread: string) => {
    // one switch request at a time: each one costs a spirit stone
    if (switchRunning.current) return;
    switchRunning.current = true;
    setSwitching(true);
    log('切换服务器: ', thread);
    await withToken(async (token) => {
      const answer = await querySwitchFwq(token, md5, thread);
      if (!answer.ok || !alive.current) return;
      showMessage(answer.value, 2000);
      setSwitchTo(null);
    });
    switchRunning.current = false;
    if (alive.current) setSwitching(false);
  };

  const status = field(detail, 'queue_status');
  const back = field(detail, 'queue_back');

  const _buildCard = () => (
    <View style={[jobStyles.dashedPanel, styles.statusCard]}>
      <Text style={styles.statusText}>{_getStatusText(status)}</Text>
      <Text style={styles.jobTitle}>{field(detail, 'queue_title')}</Text>
      {status === '1' && back !== '' ? (
        <Button
          mode="contained"
          buttonColor={ACCENT}
          textColor="white"
          style={styles.download}
          onPress={() =>
            Nav.openPage('DownloadPage', {
              url: back,
              filename: downloadNameOf(back),
              title: field(detail, 'queue_title'),
            })
          }
        >
          点击下载
        </Button>
      ) : status === '1' ? (
        <Text style={styles.unavailable}>结果文件暂不可用</Text>
      ) : (
        <ActivityIndicator color={ACCENT} style={styles.download} testID="job-spinner" />
      )}
    </View>
  );

  const _bulidSwitch = () => (
    <View style={jobStyles.card}>
      <Text style={jobStyles.heading}>切换转换服务器</Text>
      <ScrollView horizontal style={styles.serverRow} contentContainerStyle={styles.serverRowContent}>
        {servers.map((s, i) => {
          const name = field(s, 'thread_name');
          return (
            <Button
              key={`${i}-${name}`}
              mode="outlined"
              textColor="black"
              style={styles.server}
              onPress={() => switchFwq(name)}
            >
              {`${name}服务器`}
            </Button>
          );
        })}
      </ScrollView>
    </View>
  );

  return (
    <View style={jobStyles.greyPage}>
      <AppBar title="文件转换中" backgroundColor={PAGE_GREY} />
      {loading ? (
        <View style={jobStyles.centred}>
          <ActivityIndicator size="large" color={ACCENT} testID="item-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={jobStyles.scroll}>
          <Image source={STEP_PICTURES.progress2} style={jobStyles.stepPicture} contentFit="contain" />
          <Text style={styles.toolName}>{field(detail.tags, 'q_name')}</Text>
          {_buildCard()}
          {_bulidSwitch()}
          <View style={jobStyles.ad}>{Ad.BannerAd()}</View>
        </ScrollView>
      )}
      <JobDialog
        visible={switchTo !== null}
        title="确认切换服务器"
        text="确认使用一个灵石切换服务器吗？"
        actions={[
          { label: '取消', onPress: () => setSwitchTo(null) },
          {
            label: '确认',
            disabled: switching,
            onPress: () => switchTo !== null && void confirmSwitch(switchTo),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  toolName: { fontSize: 26, color: '#000', marginVertical: 12 },
  statusCard: { marginTop: 4 },
  statusText: { fontSize: 18, color: 'grey', textAlign: 'center' },
  jobTitle: { fontSize: 14, color: '#333', marginTop: 8, textAlign: 'center' },
  download: { marginTop: 16 },
  unavailable: { marginTop: 16, fontSize: 14, color: '#D32F2F' },
  serverRow: { height: 80 },
  serverRowContent: { alignItems: 'center', gap: 10 },
  server: { borderColor: ACCENT, borderRadius: 6, backgroundColor: 'white' },
});
