import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import { isJsonMap, recordList, statusText, type JsonMap } from '../service/envelope';
import type { RootParamList } from '../ui/routes';
import {
  loggedAnswer,
  type Outcome,
  postTransfer,
  serverError,
  shown,
  shownText,
  toLogin,
} from './transferRequest';
import { useTransferQuery } from './queries';
import { CszCard, TransferAnswer, TransferPage, useTransferStyles } from './transferViews';
import { makeStyles } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'Filecenter'>;

type FileAnswer = { items: JsonMap[]; content: string };

/** `startCopy`: sends the file's address and reads the service's text and items. */
async function startCopy(address: string, token: string, signal: AbortSignal): Promise<Outcome<FileAnswer>> {
  const res = await postTransfer('/start/copy', { content: address, type: 'file', vtoken: token }, signal);
  const answer = loggedAnswer(res);
  if (res.status !== 200) throw serverError(res.status);
  if (statusText(answer) === '-1') return toLogin;
  // every other status alike
  const list = recordList(answer);
  if (!list) throw new Error('Invalid data format');
  return shown({ items: list, content: isJsonMap(answer) ? shownText(answer.content) : '' });
}

/**
 * The file transfer station: the service's words about one file on the device and the
 * actions that fit it, as a grid. Only the file's address goes to the service.
 */
export function Filecenter({ route }: Props) {
  const transferStyles = useTransferStyles();
  const styles = useStyles();
  const { uri } = route.params;
  const { query, queryKey, close } = useTransferQuery(['/start/copy', 'file', uri], (token, signal) =>
    startCopy(uri, token, signal),
  );
  const content = query.data?.kind === 'shown' ? query.data.value.content : '';

  const _buildCardContent = (list: JsonMap[]) => <CszCard items={list} onClose={close} />;

  return (
    <TransferPage title="砚舟文件传送阵">
      <View style={transferStyles.card}>
        <Text style={styles.content} testID="file-content">
          {content}
        </Text>
      </View>
      <TransferAnswer query={query} queryKey={queryKey}>
        {(answer) => _buildCardContent(answer.items)}
      </TransferAnswer>
    </TransferPage>
  );
}

const useStyles = makeStyles((c) => ({
  content: { fontSize: 16, color: c.text, lineHeight: 24 },
}));
