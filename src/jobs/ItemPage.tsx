/*
 * Shows one conversion job and lets the user move it to another server. `useServerSwitch` holds
 * the question, the confirmation and the chosen server, and its `switchedAt` feeds `useJobStatus`,
 * which supplies the job and the server list. While a switch is under way, the state last reported
 * counts as outdated: the title, the status card and the server list each test `switching` before
 * they trust it. A finished job with a result leads on to the download page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Ad } from '../ads';
import { type JsonMap, field } from '../service/envelope';
import { AppBar } from '../ui/AppBar';
import { Nav } from '../ui/Nav';
import { QueryView, SignInView, Spinner } from '../ui/RequestStates';
import type { RootParamList } from '../ui/routes';
import { downloadNameOf } from './fileNames';
import { JobSteps } from './JobSteps';
import { JobDialog } from './JobDialog';
import { type JobView, useJobStatus } from './queries';
import { useJobStyles } from './styles';
import { useServerSwitch } from './useServerSwitch';
import { useTrackerPause } from './tracker';
import { makeStyles, useColors } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'ItemPage'>;

/**
 * An unknown state is shown as it came, so "5" would read "5" on the card, whereas `titleOf` calls
 * the same job still converting.
 */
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
  const jobStyles = useJobStyles();
  const { md5 } = route.params;
  // Must come before `useJobStatus`, which takes `switchedAt` from it.
  const switcher = useServerSwitch(md5);
  const { token, job, jobKey, servers } = useJobStatus(md5, switcher.switchedAt);
  // Undefined until the first answer, hence the optional access in the lines below. Until then the
  // marked server is the one `switcher` remembers.
  const view = job.data;
  // while switching, the old state is no longer the job's
  const titleState = view?.switching ? '' : (view?.state ?? '');
  // the server the job is on: where it was just paid to go, else what the service says
  const current = view?.switching ? switcher.switchedTo : view?.thread || switcher.switchedTo;
  // while this screen polls, the job tracker does not
  useTrackerPause(md5);

  // The sign-in cases are tested before the query, so a job of another account is not drawn. The
  // dialog sits outside this choice and depends only on `switcher.asking`. Its cancel action must
  // stay first, because the system back key triggers the first action and confirming costs the
  // user a 灵石.
  return (
    <View style={jobStyles.greyPage}>
      <AppBar title={titleOf(titleState)} backgroundColor={c.pageJob} />
      {token === 'signedOut' ? (
        <SignInView message="请先登录后查看任务" />
      ) : token === 'otherUser' ? (
        <SignInView message="该任务属于之前登录的账号，请登录该账号后查看" />
      ) : token === 'pending' ? (
        <View style={jobStyles.centred}>
          <Spinner size="large" testID="item-loading" />
        </View>
      ) : (
        <QueryView query={job} queryKey={jobKey} loadingTestID="item-loading">
          {(shown) => (
            <JobBody view={shown} servers={servers} current={current} onServer={switcher.switchFwq} />
          )}
        </QueryView>
      )}
      <JobDialog
        visible={switcher.asking !== null}
        title="确认切换服务器"
        text="确认使用一个灵石切换服务器吗？"
        actions={[
          { label: '取消', onPress: switcher.cancel },
          { label: '确认', disabled: switcher.pending, onPress: switcher.confirm },
        ]}
      />
    </View>
  );
}

/**
 * The server list disappears only for a job that has succeeded and is not being switched. During a
 * switch it stays, even if the old state was "1", so the list does not vanish because of an
 * outdated result.
 */
function JobBody({
  view,
  servers,
  current,
  onServer,
}: {
  view: JobView;
  servers: JsonMap[];
  current: string;
  /**
   * Receives the server's `thread_name`, the same text that `current` is compared with.
   */
  onServer: (thread: string) => void;
}) {
  const styles = useStyles();
  const jobStyles = useJobStyles();
  return (
    <ScrollView contentContainerStyle={jobStyles.scroll}>
      <JobSteps current={2} />
      <Text style={styles.toolName}>{view.toolName}</Text>
      <StatusCard view={view} />
      {view.state === '1' && !view.switching ? null : (
        <ServerCard servers={servers} current={current} onServer={onServer} />
      )}
      <View style={jobStyles.ad}>{Ad.BannerAd()}</View>
    </ScrollView>
  );
}

/** `_buildCard`: the job's state in words, its title, and the download once converted. */
function StatusCard({ view }: { view: JobView }) {
  const c = useColors();
  const styles = useStyles();
  const jobStyles = useJobStyles();
  // `switching` is tested ahead of `state` in every choice below. Otherwise a job that had
  // succeeded earlier would offer its old result while the new server is at work.
  const { state, back, title, switching } = view;
  // For state "1" the address decides: with `back` filled in, the button opens the download page,
  // using a file name derived from the address and the job's title as heading. Without it, a note
  // says the result is unavailable. State "2" points to the server list, and any other state shows
  // the spinner.
  return (
    <View style={[jobStyles.dashedPanel, styles.statusCard]}>
      <Text style={styles.statusText}>{switching ? '正在切换服务器…' : _getStatusText(state)}</Text>
      <Text style={styles.jobTitle}>{title}</Text>
      {switching ? (
        <View style={styles.download}>
          <Spinner testID="job-spinner" />
        </View>
      ) : state === '1' && back !== '' ? (
        <Button
          mode="contained"
          buttonColor={c.primary}
          textColor={c.onPrimary}
          style={styles.download}
          onPress={() => Nav.openPage('DownloadPage', { url: back, filename: downloadNameOf(back), title })}
        >
          点击下载
        </Button>
      ) : state === '1' ? (
        <Text style={styles.unavailable}>结果文件暂不可用</Text>
      ) : state === '2' ? (
        <Text style={styles.failedHint}>可在下方切换转换服务器后重新转换</Text>
      ) : (
        <View style={styles.download}>
          <Spinner testID="job-spinner" />
        </View>
      )}
    </View>
  );
}

/** `_bulidSwitch`: one button per server, wrapping to the width, the job's own server marked. */
function ServerCard({
  servers,
  current,
  onServer,
}: {
  servers: JsonMap[];
  current: string;
  /**
   * A press only reports the chosen name upwards; this card changes nothing itself.
   */
  onServer: (thread: string) => void;
}) {
  const c = useColors();
  const styles = useStyles();
  const jobStyles = useJobStyles();
  return (
    <View style={jobStyles.card}>
      <Text style={jobStyles.heading}>切换转换服务器</Text>
      <View style={styles.serverRow}>
        {servers.map((s, i) => {
          const name = field(s, 'thread_name');
          // Compared by name, so the mark moves as soon as `current` changes, which during a
          // switch is the newly chosen server.
          const mine = name === current;
          // The key includes the index, so two servers with the same name do not collide. The
          // current server is marked by a check icon and a thicker border, and its label says so
          // in words for screen readers, for example "A服务器，当前服务器".
          return (
            <Button
              key={`${i}-${name}`}
              mode="outlined"
              textColor={c.text}
              icon={mine ? 'check' : undefined}
              accessibilityLabel={mine ? `${name}服务器，当前服务器` : `${name}服务器`}
              style={[styles.server, mine && styles.currentServer]}
              onPress={() => onServer(name)}
            >
              {`${name}服务器`}
            </Button>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The row's `minHeight` keeps the server card at a steady height while the list is still empty.
 */
const useStyles = makeStyles((c) => ({
  toolName: { fontSize: 26, color: c.text, marginVertical: 12 },
  statusCard: { marginTop: 4 },
  statusText: { fontSize: 18, color: c.textSecondary, textAlign: 'center' },
  jobTitle: { fontSize: 14, color: c.textBody, marginTop: 8, textAlign: 'center' },
  download: { marginTop: 16 },
  failedHint: { marginTop: 16, fontSize: 14, color: c.textBody, textAlign: 'center' },
  unavailable: { marginTop: 16, fontSize: 14, color: c.error },
  serverRow: { minHeight: 80, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  server: { borderColor: c.primary, borderRadius: 6, backgroundColor: c.surface },
  currentServer: { borderWidth: 2 },
}));
