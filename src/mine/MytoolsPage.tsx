import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Text, View } from 'react-native';

import { log } from '../platform/debugLog';
import type { JsonMap } from '../service/envelope';
import { AppBar } from '../ui/AppBar';
import { Tappable } from '../ui/Tappable';
import { EmptyList, LoadingSpinner } from './EmptyList';
import { removeIndex, textField } from './mineRequests';
import { NetImageOrBlank } from './NetImageOrBlank';
import { useUserList } from './useUserList';
import { makeStyles, useColors } from '../ui/theme';

/** The tools the user bookmarked; each row can be removed. */
export function MytoolsPage() {
  const c = useColors();
  const styles = useStyles();
  const { list, phase, load, thenLoad } = useUserList('/start/mymark', { modal: false });

  /** Removes the row's bookmark, then shows the list as the service now has it. */
  const open = (item: JsonMap) => {
    const qid = textField(item, 'id');
    if (qid === null) return;
    thenLoad((token) => removeIndex(qid, token)).catch((e: unknown) => log(e));
  };

  const index = () => {
    if (phase === 'loading') return <LoadingSpinner />;
    if (list.length === 0) {
      return <EmptyList picture={false} failed={phase === 'failed'} onRetry={() => void load()} />;
    }
    return (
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
