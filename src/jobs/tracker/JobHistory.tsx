// The tracker's history beside the service's rows of jobs.
import { useMemo } from 'react';
import { Text } from 'react-native';

import type { JsonMap } from '../../service/envelope';
import { lastSegment } from '../fileNames';
import { useJobRecord, useJobRecords } from './hooks';
import { dateText, type JobRecord, stateWords } from './records';
import { getJobRecords } from './store';
import { makeStyles } from '../../ui/theme';

const md5Of = (item: JsonMap) => (typeof item.md5 === 'string' ? item.md5 : '');

/**
 * The rows of a job list with the jobs the phone has a record of first, newest first; the
 * service's other rows follow in its order.
 */
export function useNewestFirst(list: JsonMap[]): JsonMap[] {
  const records = useJobRecords();
  return useMemo(() => {
    const created = (item: JsonMap) => records.get(md5Of(item))?.createdAt;
    const known = list.filter((item) => created(item) !== undefined);
    if (known.length === 0) return list;
    known.sort((a, b) => created(b)! - created(a)!);
    return [...known, ...list.filter((item) => created(item) === undefined)];
  }, [list, records]);
}

const historyOf = (r: JobRecord) => [r.tool, dateText(r.createdAt), stateWords(r)].filter((p) => p !== '');

/**
 * The accessible name of a job row: `title`, unless the row shows the job's history, whose
 * words then make the name as they are shown. The row's screen re-renders on record changes
 * through `useNewestFirst`.
 */
export function historyLabel(title: string, md5: unknown): string | undefined {
  return typeof md5 === 'string' && getJobRecords().has(md5) ? undefined : title;
}

/** Tool, date and state of a job the phone keeps a record of, and where its result was saved. */
export function JobHistoryLine({ md5 }: { md5: unknown }) {
  const styles = useStyles();
  const r = useJobRecord(typeof md5 === 'string' ? md5 : null);
  if (!r) return null;
  const parts = historyOf(r);
  return (
    <>
      {/* wraps at a large text size rather than losing the state at its end */}
      <Text style={styles.line} testID="job-history">
        {parts.join(' · ')}
      </Text>
      {r.savedPath ? (
        <Text style={styles.line} numberOfLines={1} ellipsizeMode="middle">
          {`已保存：${lastSegment(r.savedPath)}`}
        </Text>
      ) : null}
    </>
  );
}

/** "未查看" on the row of a job that ended while its screen was closed and has not been opened since. */
export function UnseenMark({ md5 }: { md5: unknown }) {
  const styles = useStyles();
  const r = useJobRecord(typeof md5 === 'string' ? md5 : null);
  if (!r?.unseen) return null;
  return (
    <Text style={styles.unseen} testID="unseen-mark">
      未查看
    </Text>
  );
}

/** The state in words of a job the phone keeps a record of; nothing for any other row. */
export function JobStateWords({ md5 }: { md5: unknown }) {
  const styles = useStyles();
  const r = useJobRecord(typeof md5 === 'string' ? md5 : null);
  if (!r) return null;
  return (
    <Text style={styles.state} numberOfLines={1} testID="job-state">
      {stateWords(r)}
    </Text>
  );
}

const useStyles = makeStyles((c) => ({
  line: { fontSize: 12, color: c.textSecondary, marginTop: 2 },
  state: { fontSize: 12, color: c.textSecondary, marginLeft: 8 },
  unseen: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
    fontSize: 12,
    color: c.onPrimary,
    backgroundColor: c.primary,
  },
}));
