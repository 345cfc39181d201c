import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { log } from '../platform/debugLog';
import { field, recordList, statusText, type JsonMap } from '../service/envelope';
import type { RootParamList } from '../ui/routes';
import {
  loggedAnswer,
  type Outcome,
  postTransfer,
  serverError,
  shown,
  toLogin,
  TransferAnswerError,
} from './transferRequest';
import { useTransferQuery } from './queries';
import { CszCard, TransferAnswer, TransferPage, useTransferStyles } from './transferViews';
import { makeStyles, useColors } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'Textcenter'>;

/** `startCopy`: sends the text and reads the answer into the items to show. */
async function startCopy(copied: string, token: string, signal: AbortSignal): Promise<Outcome<JsonMap[]>> {
  log(copied);
  const res = await postTransfer('/start/copy', { copycontent: copied, type: 'text', vtoken: token }, signal);
  const answer = loggedAnswer(res);
  if (res.status !== 200) throw serverError(res.status);
  switch (statusText(answer)) {
    case '-1':
      return toLogin;
    case '1':
      return shown([]);
    case '0': {
      const list = recordList(answer);
      if (!list) throw new Error('Invalid data format');
      log('更新了数据。');
      return shown(list);
    }
    default:
      // an answer this screen does not know: say so instead of waiting for ever
      throw new TransferAnswerError('Unknown transfer status', field(answer, 'msg'));
  }
}

/** The text transfer station: the service's actions for one piece of text, as a grid. */
export function Textcenter({ route }: Props) {
  const c = useColors();
  const transferStyles = useTransferStyles();
  const styles = useStyles();
  const { text } = route.params;
  const { query, queryKey, close } = useTransferQuery(['/start/copy', 'text', text], (token, signal) =>
    startCopy(text, token, signal),
  );
  // the field shows the transferred text again after every refresh of the screen
  const refresh = `${query.dataUpdatedAt}:${query.errorUpdatedAt}`;
  const [edited, setEdited] = useState<{ at: string; text: string } | null>(null);
  const draft = edited?.at === refresh ? edited.text : text;

  const buildCsz = (items: JsonMap[]) => <CszCard items={items} onClose={close} />;

  return (
    <TransferPage title="砚舟文字传送阵">
      <TransferAnswer query={query} queryKey={queryKey}>
        {buildCsz}
      </TransferAnswer>
      <View style={transferStyles.card}>
        <TextInput
          value={draft}
          onChangeText={(t) => setEdited({ at: refresh, text: t })}
          multiline
          placeholder="请输入内容..."
          placeholderTextColor={c.textSecondary}
          accessibilityLabel="传送的文字"
          style={styles.field}
          textAlignVertical="top"
        />
      </View>
    </TransferPage>
  );
}

const useStyles = makeStyles((c) => ({
  field: { minHeight: 120, fontSize: 15, color: c.text, padding: 0 },
}));
