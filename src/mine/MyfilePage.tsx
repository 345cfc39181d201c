/*
 * Draws the signed-in user's jobs between the batch list and an advertisement. `useUserList`
 * supplies the token, the query with its key, and the time of opening; `QueryView` takes the query
 * through its states and hands the served rows to `MyfileRows`, which reorders and draws them.
 * Without a token the query view is skipped altogether.
 */
import { ScrollView, Text, View } from 'react-native';

import { Ad } from '../ads';
import { BatchList } from '../jobs';
import { historyLabel, JobHistoryLine, UnseenMark, useNewestFirst } from '../jobs/tracker';
import type { JsonMap } from '../service/envelope';
import { CancelledRequestError } from '../service/http';
import { AppBar } from '../ui/AppBar';
import { failureText } from '../ui/failureText';
import { Nav } from '../ui/Nav';
import { QueryView } from '../ui/RequestStates';
import { Tappable } from '../ui/Tappable';
import { EmptyList } from './EmptyList';
import { textField } from './mineRequests';
import { NetImageOrBlank } from './NetImageOrBlank';
import { useUserList } from './queries';

import { makeStyles } from '../ui/theme';

/** A first load the user left (the back key closed its wait) says so rather than a failure. */
const myfileFailure = (error: Error) =>
  error instanceof CancelledRequestError ? '已取消加载' : failureText(error);

/** The user's conversion jobs, in the service's order; a row opens the job's screen. */
export function MyfilePage() {
  const styles = useStyles();
  // A null `token` means signed out only once `usermd5` has succeeded; until then the stored token
  // is still being read, and the query view is drawn instead of the empty list.
  const { usermd5, token, list: loadData, listKey, openedAt } = useUserList('myqueue', { modal: true });

  // A job whose `md5` is not a text has no screen to open, so pressing its row does nothing.
  const open = (item: JsonMap) => {
    const md5 = textField(item, 'md5');
    if (md5 !== null) Nav.openPage('ItemPage', { md5 });
  };

  // Returns a component instead of building the rows here, because `useNewestFirst` is a hook and
  // needs a component of its own to run in.
  const rows = (served: JsonMap[]) => <MyfileRows served={served} open={open} />;

  return (
    <View style={styles.page}>
      <AppBar title="我的文件" />
      <ScrollView contentContainerStyle={styles.column}>
        <BatchList />
        {usermd5.isSuccess && token === null ? (
          // signed out: nothing can be asked for
          <EmptyList picture />
        ) : (
          <QueryView
            query={loadData}
            queryKey={listKey}
            failure={myfileFailure}
            openedAt={openedAt}
            loadingTestID="list-loading"
          >
            {rows}
          </QueryView>
        )}
        <View style={styles.ad}>{Ad.FlowAd()}</View>
      </ScrollView>
    </View>
  );
}

/** The rows: the jobs this phone created first, newest first, with their tool, date and state. */
function MyfileRows({ served, open }: { served: JsonMap[]; open: (item: JsonMap) => void }) {
  const styles = useStyles();
  const list = useNewestFirst(served);
  if (list.length === 0) return <EmptyList picture />;
  // The index in each key keeps keys distinct when `md5` is repeated or absent: two rows without
  // one get `0-` and `1-`.
  return (
    <View style={styles.card}>
      {list.map((item, i) => {
        // Without a text title the row draws blank, while its spoken label falls back to 文件.
        const title = textField(item, 'title');
        return (
          <Tappable
            key={`${i}-${textField(item, 'md5') ?? ''}`}
            onPress={() => open(item)}
            style={styles.row}
            pressedStyle={styles.pressed}
            role="button"
            aria-label={historyLabel(title ?? '文件', item.md5)}
            testID="myfile-row"
          >
            <NetImageOrBlank uri={textField(item, 'cover')} size={18} />
            <View style={styles.text}>
              <View style={styles.head}>
                <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                  {title ?? ''}
                </Text>
                <UnseenMark md5={item.md5} />
              </View>
              <JobHistoryLine md5={item.md5} />
            </View>
          </Tappable>
        );
      })}
    </View>
  );
}

/**
 * `flexShrink` lets a long title give way to the unseen mark beside it, and `overflow` clips the
 * pressed colour to the card's round corners.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageMine },
  column: { padding: 16 },
  card: { backgroundColor: c.surface, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: c.pressedSoft },
  text: { flex: 1, marginLeft: 12 },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 16, color: c.textSecondary },
  ad: { marginTop: 16 },
}));
