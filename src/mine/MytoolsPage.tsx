import MaterialIcons from '../ui/MaterialIcons';
import { useMutation } from '@tanstack/react-query';
import { FlatList, Text, View } from 'react-native';

import { log } from '../platform/debugLog';
import type { JsonMap } from '../service/envelope';
import { keys } from '../service/queries';
import { AppBar } from '../ui/AppBar';
import { failureText } from '../ui/failureText';
import { showMessage } from '../ui/messageBar';
import { LoadingView, QueryView } from '../ui/RequestStates';
import { Tappable } from '../ui/Tappable';
import { EmptyList } from './EmptyList';
import { removeIndex, textField } from './mineRequests';
import { NetImageOrBlank } from './NetImageOrBlank';
import { useUserList } from './queries';
import { makeStyles, useColors } from '../ui/theme';

export const ADD_TOOL_HINT = '在工具详情页点「收藏」添加';

/** The tools the user bookmarked; each row can be removed. */
export function MytoolsPage() {
  const c = useColors();
  const styles = useStyles();
  const { usermd5, token, list: load, listKey, openedAt, answered } = useUserList('mymark', { modal: false });

  // Removes a bookmark, then asks for the list as the service now has it, whatever came of
  // the removal. A fresh load that fails keeps the list shown and says why in the message bar.
  const remove = useMutation({
    mutationKey: keys.user(token ?? '', 'removeindex'),
    mutationFn: async ({ qid, vtoken }: { qid: string; vtoken: string }) => {
      await removeIndex(qid, vtoken);
      const again = await load.refetch();
      if (again.isError && again.data !== undefined) showMessage(failureText(again.error));
    },
  });

  /** Removes the row's bookmark (the name is the screen's own, as it always was). */
  const open = (item: JsonMap) => {
    const qid = textField(item, 'id');
    if (qid === null || token === null) return;
    remove.mutate({ qid, vtoken: token }, { onError: (e) => log(e) });
  };

  const rows = (list: JsonMap[]) =>
    list.length === 0 ? (
      <EmptyList picture={false} hint={ADD_TOOL_HINT} />
    ) : (
      <FlatList
        data={list}
        keyExtractor={(item, i) => `${i}-${textField(item, 'id') ?? ''}`}
        renderItem={({ item }) => {
          const title = textField(item, 'title');
          return (
            <View style={styles.row} testID="mytools-row">
              <NetImageOrBlank uri={textField(item, 'cover')} size={28} />
              <Text style={styles.title} numberOfLines={2}>
                {title ?? ''}
              </Text>
              <Tappable
                onPress={() => open(item)}
                style={styles.delete}
                pressedStyle={styles.pressed}
                role="button"
                aria-label={`移除${title ?? ''}`}
                hitSlop={8}
              >
                <MaterialIcons name="delete" size={24} color={c.iconMuted} />
              </Tappable>
            </View>
          );
        }}
      />
    );

  const index = () => {
    if (usermd5.isSuccess && token === null) return <EmptyList picture={false} hint={ADD_TOOL_HINT} />;
    // a removal and the load after it: the list this opening shows gives way to the spinner
    if (remove.isPending || (load.isFetching && answered)) {
      return <LoadingView testID="list-loading" />;
    }
    // a fresh load after a removal failed: the list it had stays (the message bar said why)
    if (load.isError && answered && load.data) return rows(load.data);
    return (
      <QueryView query={load} queryKey={listKey} loadingTestID="list-loading" openedAt={openedAt}>
        {rows}
      </QueryView>
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title="我的工具" />
      <View style={styles.body}>
        <View style={styles.card}>{index()}</View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageMine },
  body: { flex: 1, padding: 16 },
  card: { backgroundColor: c.surface, borderRadius: 12, overflow: 'hidden', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  title: { flex: 1, marginLeft: 12, fontSize: 16, color: c.text },
  delete: { padding: 6, borderRadius: 20, overflow: 'hidden' },
  pressed: { backgroundColor: c.pressed },
}));
