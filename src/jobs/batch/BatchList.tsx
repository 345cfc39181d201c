/*
 * Draws the kept batches as rows whose wording depends on two stores. The batch store supplies the
 * files and the tracker supplies the job records; batchEnded joins them by md5, so a row can
 * change when either store does. A press passes on only the batch's id, and the batch screen looks
 * up the rest.
 */
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { Nav } from '../../ui/Nav';
import { Tappable } from '../../ui/Tappable';
import { makeStyles } from '../../ui/theme';
import { dateText, useJobRecords } from '../tracker';
import { batchEnded } from './batchRun';
import { getBatches, subscribeBatches } from './batchState';

/** The batches kept on this phone, newest first: a row opens the batch screen. Nothing when there is none. */
export function BatchList() {
  const styles = useStyles();
  // getBatches has to return the same array until something changes, or React would render without
  // end.
  const batches = useSyncExternalStore(subscribeBatches, getBatches);
  const records = useJobRecords();
  // Stands below the hooks, which must run in the same order on every render.
  if (batches.length === 0) return null;
  return (
    <View style={styles.card} testID="batch-list">
      <Text style={styles.heading}>批量转换</Text>
      {batches.map((b) => {
        // Three files with one job still waiting read "PDF转Word · 3 个文件 · 进行中".
        const text = `${b.tool} · ${b.files.length} 个文件 · ${batchEnded(b, records) ? '已结束' : '进行中'}`;
        return (
          <Tappable
            key={b.id}
            style={styles.row}
            onPress={() => Nav.openPage('BatchPage', { id: b.id })}
            role="button"
            aria-label={`${text}，${dateText(b.createdAt)}`}
          >
            <Text style={styles.title}>{text}</Text>
            <Text style={styles.date}>{dateText(b.createdAt)}</Text>
          </Tappable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 12,
  },
  heading: { fontSize: 13, color: c.textSecondary, paddingVertical: 4 },
  row: { paddingVertical: 10, borderTopWidth: 1, borderTopColor: c.divider },
  title: { fontSize: 15, color: c.text },
  date: { fontSize: 12, color: c.textSecondary, marginTop: 2 },
}));
