import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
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
import { FailedView, Spinner } from './JobStates';
import { loadQueue, loadQueueList, querySwitchFwq } from './jobQueue';
import { useJobStyles } from './styles';
import { makeStyles, useColors } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'ItemPage'>;

export const POLL_MS = 3000;

/** A server can be offered only by its name. */
const isServer = (s: JsonMap) => typeof s.thread_name === 'string' && s.thread_name !== '';

export function _getStatusText(queueStatus: string): string {
  if (queueStatus === '0') return '正在等待转换';
  if (queueStatus === '1') return '转换成功';
  if (queueStatus === '2') return '转换失败';
  return queueStatus;
}

/** The title bar's words for the job's state. */
export function titleOf(queueStatus: string): string {
  if (queueStatus === '1') return '转换成功';
  if (queueStatus === '2') return '转换失败';
  return '文件转换中';
}

/** Follows one conversion job: its state every three seconds, the result, the servers. */
export function ItemPage({ route }: Props) {
  const c = useColors();
  const styles = useStyles();
  const jobStyles = useJobStyles();
  const { md5 } = route.params;
  const [detail, setDetail] = useState<JsonMap>({});
  const [loading, setLoading] = useState(true);
  // no good answer yet and the last job request failed, or no token to ask with
  const [loadFailed, setLoadFailed] = useState<'failed' | 'signedOut' | null>(null);
  const [servers, setServers] = useState<JsonMap[]>([]);
  const [switchTo, setSwitchTo] = useState<string | null>(null);
  const [switching, setSwitching] = useState(false);
  const alive = useRef(true);
  const switchRunning = useRef(false);
  const seq = useRef({ job: 0, jobShown: 0, list: 0, listShown: 0 });
  const listRunning = useRef(false);

  const withToken = async (run: (token: string) => Promise<void>) => {
    const token = await getUsermd5();
    if (!token) {
      if (alive.current) setLoadFailed('signedOut');
      return;
    }
    await run(token).catch((e: unknown) => log(e));
  };

  // one server-list request at a time: a slow answer is shown, not overtaken by the next poll's
  const refreshServers = () =>
    withToken(async (token) => {
      if (listRunning.current) return;
      listRunning.current = true;
      const mine = ++seq.current.list;
      try {
        const answer = await loadQueueList(token);
        if (answer.ok && alive.current && mine > seq.current.listShown) {
          seq.current.listShown = mine;
          setServers(answer.value.filter(isServer));
        }
      } finally {
        listRunning.current = false;
      }
    });

  const poll = () =>
    withToken(async (token) => {
      const mine = ++seq.current.job;
      const answer = await loadQueue(token, md5).catch((e: unknown) => {
        log(e);
        return { ok: false } as const;
      });
      if (!alive.current) return;
      if (!answer.ok) {
        // before the first good answer a failure shows; afterwards the screen keeps what it shows
        if (seq.current.jobShown === 0) setLoadFailed('failed');
        return;
      }
      // an answer older than the one shown would roll the job back: drop it
      if (mine < seq.current.jobShown) return;
      seq.current.jobShown = mine;
      setDetail(answer.value);
      setLoading(false);
      setLoadFailed(null);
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

  const retry = () => {
    setLoadFailed(null);
    void poll();
  };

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
          buttonColor={c.primary}
          textColor={c.onPrimary}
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
      ) : status === '2' ? (
        <Text style={styles.failedHint}>可在下方切换转换服务器后重新转换</Text>
      ) : (
        <View style={styles.download}>
          <Spinner testID="job-spinner" />
        </View>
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
              textColor={c.text}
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
      <AppBar title={titleOf(status)} backgroundColor={c.pageJob} />
      {loading && loadFailed === 'signedOut' ? (
        <View style={jobStyles.centred}>
          <FailedView
            message="请先登录后查看任务"
            other={{ label: '登录', onPress: () => Nav.openPage('LoginPage') }}
          />
        </View>
      ) : loading && loadFailed === 'failed' ? (
        <View style={jobStyles.centred}>
          <FailedView message="无法获取任务状态，请检查网络后重试" onRetry={retry} />
        </View>
      ) : loading ? (
        <View style={jobStyles.centred}>
          <Spinner size="large" testID="item-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={jobStyles.scroll}>
          <Image
            source={STEP_PICTURES.progress2}
            style={jobStyles.stepPicture}
            contentFit="contain"
            accessibilityLabel="第二步：文件转换"
          />
          <Text style={styles.toolName}>{field(detail.tags, 'q_name')}</Text>
          {_buildCard()}
          {status === '1' ? null : _bulidSwitch()}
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

const useStyles = makeStyles((c) => ({
  toolName: { fontSize: 26, color: c.text, marginVertical: 12 },
  statusCard: { marginTop: 4 },
  statusText: { fontSize: 18, color: c.textSecondary, textAlign: 'center' },
  jobTitle: { fontSize: 14, color: c.textBody, marginTop: 8, textAlign: 'center' },
  download: { marginTop: 16 },
  failedHint: { marginTop: 16, fontSize: 14, color: c.textBody, textAlign: 'center' },
  unavailable: { marginTop: 16, fontSize: 14, color: c.error },
  serverRow: { minHeight: 80 },
  serverRowContent: { alignItems: 'center', gap: 10 },
  server: { borderColor: c.primary, borderRadius: 6, backgroundColor: c.surface },
}));
