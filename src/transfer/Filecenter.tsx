import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { log } from '../platform/debugLog';
import { isJsonMap, recordList, statusText, type JsonMap } from '../service/envelope';
import type { RootParamList } from '../ui/routes';
import {
  loggedAnswer,
  NETWORK_FAILED,
  postTransfer,
  shownText,
  useOpening,
  useTransferScreen,
} from './transferRequest';
import { CszCard, FailedNote, Spinner, TransferPage, useTransferStyles } from './transferViews';
import { makeStyles } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'Filecenter'>;

/**
 * The file transfer station: the service's words about one file on the device and the
 * actions that fit it, as a grid. Only the file's address goes to the service.
 */
export function Filecenter({ route }: Props) {
  const transferStyles = useTransferStyles();
  const styles = useStyles();
  const { uri } = route.params;
  const screen = useTransferScreen();
  const [items, setItems] = useState<JsonMap[]>([]);
  const [content, setContent] = useState('');
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  const fail = () => {
    if (!screen.alive.current) return;
    setFailure(NETWORK_FAILED);
    setLoading(false);
  };

  const startCopy = async (address: string, token: string) => {
    try {
      const res = await postTransfer('/start/copy', { content: address, type: 'file', vtoken: token });
      const answer = loggedAnswer(res);
      if (!screen.alive.current) return;
      if (res.status !== 200) {
        log(`Server error: ${res.status}`);
        fail();
        return;
      }
      if (statusText(answer) === '-1') {
        screen.toLogin();
        return;
      }
      const list = recordList(answer);
      if (!list) throw new Error('Invalid data format');
      setItems(list);
      setContent(isJsonMap(answer) ? shownText(answer.content) : '');
      setFailure(null);
      setLoading(false);
    } catch (e) {
      log('Error: ', e);
      fail();
    }
  };

  const getUsermd5 = screen.getToken;

  const _initialize = () =>
    getUsermd5().then((token) => (token === null ? undefined : startCopy(uri, token)));

  const retry = useOpening(_initialize, () => {
    setLoading(true);
    setFailure(null);
  });

  const _buildCardContent = (list: JsonMap[]) => <CszCard items={list} onClose={screen.close} />;

  return (
    <TransferPage title="砚舟文件传送阵">
      <View style={transferStyles.card}>
        <Text style={styles.content} testID="file-content">
          {content}
        </Text>
      </View>
      {loading ? (
        <Spinner />
      ) : (
        <>
          {failure ? <FailedNote text={failure} onRetry={retry} /> : null}
          {_buildCardContent(items)}
        </>
      )}
    </TransferPage>
  );
}

const useStyles = makeStyles((c) => ({
  content: { fontSize: 16, color: c.text, lineHeight: 24 },
}));
