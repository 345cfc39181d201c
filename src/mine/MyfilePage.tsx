import { ScrollView, Text, View } from 'react-native';

import { Ad } from '../ads/Ad';
import type { JsonMap } from '../service/envelope';
import { AppBar } from '../ui/AppBar';
import { Nav } from '../ui/Nav';
import { Tappable } from '../ui/Tappable';
import { EmptyList, LoadingSpinner } from './EmptyList';
import { textField } from './mineRequests';
import { NetImageOrBlank } from './NetImageOrBlank';
import { useUserList } from './useUserList';

import { makeStyles } from '../ui/theme';

/** The user's conversion jobs, in the service's order; a row opens the job's screen. */
export function MyfilePage() {
  const styles = useStyles();
  const { list, phase, load: loadData } = useUserList('/start/myqueue', { modal: true });

  const open = (item: JsonMap) => {
    const md5 = textField(item, 'md5');
    if (md5 !== null) Nav.openPage('ItemPage', { md5 });
  };

  return (
    <View style={styles.page}>
      <AppBar title="我的文件" />
      <ScrollView contentContainerStyle={styles.column}>
        {list.length > 0 ? (
          <View style={styles.card}>
            {list.map((item, i) => {
              const title = textField(item, 'title');
              return (
                <Tappable
                  key={`${i}-${textField(item, 'md5') ?? ''}`}
                  onPress={() => open(item)}
                  style={styles.row}
                  pressedStyle={styles.pressed}
                  role="button"
                  aria-label={title ?? '文件'}
                  testID="myfile-row"
                >
                  <NetImageOrBlank uri={textField(item, 'cover')} size={18} />
                  <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                    {title ?? ''}
                  </Text>
                </Tappable>
              );
            })}
          </View>
        ) : phase === 'loading' ? (
          <LoadingSpinner />
        ) : (
          <EmptyList picture failed={phase === 'failed'} onRetry={() => void loadData()} />
        )}
        <View style={styles.ad}>{Ad.FlowAd()}</View>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageMine },
  column: { padding: 16 },
  card: { backgroundColor: c.surface, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: c.pressedSoft },
  title: { flex: 1, marginLeft: 12, fontSize: 16, color: c.textSecondary },
  ad: { marginTop: 16 },
}));
