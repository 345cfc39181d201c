/*
 * Shows how the files of a batch are getting on and collects their results. Two sources meet here:
 * the batch holds each file's upload state, and the tracker holds a job record that is looked up
 * by the file's `md5`. The rows, the summary and the list of results are derived from both on each
 * render, so no copy has to be kept in step. Downloading and sharing go through the same function,
 * one run at a time, and a run that outlives the page stops at its next check.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { log } from '../platform/debugLog';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import type { RootParamList } from '../ui/routes';
import { Tappable } from '../ui/Tappable';
import { makeStyles, useColors } from '../ui/theme';
import { copyAllToPickedFolder, saveAll, shareAll } from './batch/batchDownloads';
import { useBatch } from './batch/batchHooks';
import { retryFile } from './batch/batchRun';
import type { Batch, BatchFile } from './batch/batchState';
import { downloadNameOf } from './fileNames';
import { useJobStyles } from './styles';
import { type JobRecord, stateWords, useJobRecord, useJobRecords } from './tracker';

type Props = NativeStackScreenProps<RootParamList, 'BatchPage'>;

/**
 * Shown for a file that is queued itself and for one still waiting while another is queued, so
 * both read the same.
 */
export const QUEUED_WORDS = '排队中 · 等待前面的任务完成';

/** A file's state in words, from its own state and, once its job exists, the tracker's. */
function fileWords(f: BatchFile, held: boolean, record: JobRecord | undefined): string {
  // There is no default case. Under strict null checks a new state added to `BatchFile` then fails
  // to compile here until it gets its words.
  switch (f.state) {
    case 'waiting':
      return held ? QUEUED_WORDS : '等待上传';
    case 'uploading':
      // At 99 the text is 上传中 99%; at 100 the bytes are out but the job does not exist yet, so it
      // changes to 正在提交. The row hides its progress bar at the same value.
      return f.percent >= 100 ? '正在提交' : `上传中 ${f.percent}%`;
    case 'queued':
      return QUEUED_WORDS;
    case 'failed':
      return f.failure;
    case 'created':
      return record ? stateWords(record) : '正在等待转换';
  }
}

/** One file of the batch: its name, its state, and what can be done with it. */
const FileRow = memo(function FileRow({ id, file, held }: { id: string; file: BatchFile; held: boolean }) {
  // `memo` compares the props by identity, so a changed file has to arrive as a new object; one
  // altered in place would not redraw its row. Tracker news reaches the row through its own hook
  // instead.
  const c = useColors();
  const styles = useStyles();
  const record = useJobRecord(file.md5);
  const words = fileWords(file, held, record);
  // A finished job without a result address gets no download button, since there would be nothing
  // to open.
  const converted = record?.status === '1' && record.resultUrl !== '';
  const jobFailed = record?.status === '2' || record?.unknown === true;
  // Two failures can be retried: the file's own, before a job came about, and that of a created
  // job which the tracker reports as status '2' or unknown.
  const retry = file.state === 'failed' || (file.state === 'created' && jobFailed);
  // Without an `md5` there is no job to open. The row is then disabled and drops its button role,
  // so a screen reader does not offer it as one.
  const open = file.md5 ? () => Nav.openPage('ItemPage', { md5: file.md5 }) : undefined;
  return (
    <View style={styles.row} testID="batch-file">
      <Tappable style={styles.rowText} onPress={open} disabled={!open} role={open ? 'button' : undefined}>
        <Text style={styles.name} numberOfLines={2}>
          {file.name}
        </Text>
        <Text style={[styles.state, file.state === 'failed' && styles.failed]} testID="batch-file-state">
          {words}
        </Text>
      </Tappable>
      {file.state === 'uploading' && file.percent < 100 ? (
        <ProgressBar
          progress={file.percent / 100}
          color={c.primary}
          style={styles.bar}
          aria-label={`${file.name} 上传进度`}
        />
      ) : null}
      <View style={styles.rowActions}>
        {converted ? (
          <Button
            mode="outlined"
            compact
            onPress={() =>
              Nav.openPage('DownloadPage', {
                url: record.resultUrl,
                filename: downloadNameOf(record.resultUrl),
                title: file.name,
              })
            }
            accessibilityLabel={`下载 ${file.name}`}
          >
            下载
          </Button>
        ) : null}
        {retry ? (
          <Button
            mode="outlined"
            compact
            onPress={() => retryFile(id, file.path)}
            accessibilityLabel={`重试 ${file.name}`}
          >
            重试
          </Button>
        ) : null}
      </View>
    </View>
  );
});

/** The counts of the summary line, from the files and the tracker's records. */
function counts(batch: Batch, records: ReadonlyMap<string, JobRecord>) {
  // A file adds to one of the two counts at most, and a converted job wins over a failed state.
  // With five files, of which three have status '1', one failed to upload and one is still
  // running, this gives 3 converted, 1 failed and a total of 5.
  let converted = 0;
  let failed = 0;
  for (const f of batch.files) {
    const r = f.md5 ? records.get(f.md5) : undefined;
    if (r?.status === '1') converted += 1;
    else if (f.state === 'failed' || r?.status === '2' || r?.unknown) failed += 1;
  }
  return { converted, failed, total: batch.files.length };
}

function Summary({ batch }: { batch: Batch }) {
  const styles = useStyles();
  const records = useJobRecords();
  const { converted, failed, total } = counts(batch, records);
  // The last part appears only when something failed: 共 5 个文件 · 已完成 3 without failures, and · 未成功
  // 1 added with one.
  const text = `共 ${total} 个文件 · 已完成 ${converted}${failed > 0 ? ` · 未成功 ${failed}` : ''}`;
  return <Text style={styles.summary}>{text}</Text>;
}

/** The files of one batch: each one's upload, job and result, and the results all at once. */
export function BatchPage({ route }: Props) {
  const c = useColors();
  const styles = useStyles();
  const jobStyles = useJobStyles();
  const batch = useBatch(route.params.id);
  const records = useJobRecords();
  // Both the lock and the progress text: while it is not null the two buttons are disabled and the
  // text stands below them.
  const [busy, setBusy] = useState<string | null>(null);
  // A ref, because a running `saveResults` must see the page close; a state value would stay
  // frozen in its closure.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // This return has to stay below the hooks above, which must run in the same order whether or not
  // the batch is found.
  if (!batch) {
    return (
      <View style={jobStyles.greyPage}>
        <AppBar title="批量转换" backgroundColor={c.pageJob} />
        <View style={jobStyles.centred}>
          <Text style={styles.empty}>这批文件已不在这台手机上</Text>
        </View>
      </View>
    );
  }

  // Keeps the order of the files and leaves out those without a finished result, so a batch can be
  // saved in part while the rest is still converting.
  const results = batch.files
    .map((f) => (f.md5 ? records.get(f.md5) : undefined))
    .filter((r): r is JobRecord => r?.status === '1' && r.resultUrl !== '');
  // One queued file is enough to change the words of all files that are still waiting.
  const held = batch.files.some((f) => f.state === 'queued');

  const saveResults = async (thenShare: boolean) => {
    if (busy) return;
    setBusy(thenShare ? '正在准备分享…' : '正在下载…');
    try {
      const { saved, failed } = await saveAll(results, (done, total) => {
        // A single result keeps the plain text; from two up the count is shown, such as 正在下载 2/5.
        if (open.current && total > 1) setBusy(`${thenShare ? '正在准备分享' : '正在下载'} ${done}/${total}`);
      });
      // Checked again after each await: once the page is closed, no message, share sheet or folder
      // choice may appear over whatever the user went on to.
      if (!open.current) return;
      // A failure does not end the run. The files that were saved still go on to be shared or
      // copied.
      if (failed) showMessage(`下载失败：${failed}`);
      if (thenShare) {
        if (saved.length === 0) return;
        // A share that throws becomes -1, which cannot be mistaken for a number of refused files;
        // 0 means all were taken and shows nothing.
        const refused = await shareAll(saved).catch((e: unknown) => {
          log('分享失败: ', e);
          return -1;
        });
        if (!open.current) return;
        if (refused === -1) showMessage('分享失败，请重试');
        else if (refused > 0) showMessage(`${refused} 个文件无法分享`);
        return;
      }
      if (saved.length === 0) return;
      // on Android the results go on into one folder the user picks once
      const copied = await copyAllToPickedFolder(saved).catch((e: unknown) => {
        log('保存到手机失败: ', e);
        return -1;
      });
      if (!open.current) return;
      // Three outcomes: -1 is a copy that threw, a number is how many files reached the chosen
      // folder, and null means no copy was made. In the last case the files are reported as being
      // in the download folder, but only if nothing failed, so that this message does not follow
      // the failure message.
      if (copied === -1) showMessage('保存失败，请重试');
      else if (copied !== null) showMessage(`${copied} 个文件已保存到所选文件夹`);
      else if (!failed) showMessage(`${saved.length} 个文件已保存到下载文件夹`);
    } finally {
      // Every return above passes through here, so the buttons are released on each path while the
      // page is open.
      if (open.current) setBusy(null);
    }
  };

  // The rows are keyed by `path`, the value that `retryFile` also uses to find a file, so a row
  // keeps its identity while its state and `md5` change.
  return (
    <View style={jobStyles.greyPage}>
      <AppBar title={batch.tool || '批量转换'} backgroundColor={c.pageJob} />
      <ScrollView contentContainerStyle={jobStyles.scroll}>
        <Summary batch={batch} />
        <View style={styles.actions}>
          <Button
            mode="contained"
            buttonColor={c.primary}
            textColor={c.onPrimary}
            disabled={results.length === 0 || busy !== null}
            onPress={() => void saveResults(false)}
          >
            全部下载
          </Button>
          <Button
            mode="outlined"
            textColor={busy !== null || results.length === 0 ? undefined : c.primaryTextOnPage}
            disabled={results.length === 0 || busy !== null}
            onPress={() => void saveResults(true)}
          >
            全部分享
          </Button>
        </View>
        {busy ? (
          <Text style={styles.busy} accessibilityLiveRegion="polite">
            {busy}
          </Text>
        ) : null}
        <View style={jobStyles.card}>
          {batch.files.map((f) => (
            <FileRow key={f.path} id={batch.id} file={f} held={held} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  summary: { fontSize: 15, color: c.textBody },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  busy: { marginTop: 8, fontSize: 13, color: c.textSecondary },
  empty: { fontSize: 15, color: c.textSecondary, textAlign: 'center', padding: 16 },
  row: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: c.divider, gap: 6 },
  rowText: { gap: 2 },
  name: { fontSize: 15, color: c.text },
  state: { fontSize: 13, color: c.textSecondary },
  failed: { color: c.error },
  bar: { height: 4, borderRadius: 2 },
  rowActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));
