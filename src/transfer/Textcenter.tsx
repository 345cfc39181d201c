import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { log } from '../platform/debugLog';
import { field, recordList, statusText, type JsonMap } from '../service/envelope';
import type { RootParamList } from '../ui/routes';
import { loggedAnswer, NETWORK_FAILED, postTransfer, useOpening, useTransferScreen } from './transferRequest';
import { CszCard, FailedNote, Spinner, TransferPage, useTransferStyles } from './transferViews';
import { makeStyles, useColors } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'Textcenter'>;

/** The text transfer station: the service's actions for one piece of text, as a grid. */
export function Textcenter({ route }: Props) {
  const c = useColors();
  const transferStyles = useTransferStyles();
  const styles = useStyles();
  const { text } = route.params;
  const screen = useTransferScreen();
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // the field shows the transferred text again after every refresh
  const [draft, setDraft] = useState(text);

  const show = (next: { items?: JsonMap[]; failure?: string | null }) => {
    if (!screen.alive.current) return;
    if (next.items) setItems(next.items);
    setFailure(next.failure ?? null);
    setLoading(false);
    setDraft(text);
  };

  const startCopy = async (copied: string, token: string) => {
    log(copied);
    try {
      const res = await postTransfer('/start/copy', { copycontent: copied, type: 'text', vtoken: token });
      const answer = loggedAnswer(res);
      if (!screen.alive.current) return;
      if (res.status !== 200) {
        log(`Server error: ${res.status}`);
        show({ failure: NETWORK_FAILED });
        return;
      }
      switch (statusText(answer)) {
        case '-1':
          setLoading(false);
          screen.toLogin();
          return;
        case '1':
          show({ items: [] });
          return;
        case '0': {
          const list = recordList(answer);
          if (!list) throw new Error('Invalid data format');
          log('更新了数据。');
          show({ items: list });
          return;
        }
        default:
          // an answer this screen does not know: say so instead of waiting for ever
          show({ failure: field(answer, 'msg') || NETWORK_FAILED });
      }
    } catch (e) {
      log('Error: ', e);
      show({ failure: NETWORK_FAILED });
    }
  };

  const getUsermd5 = screen.getToken;

  const _initialize = () =>
    getUsermd5().then((token) => (token === null ? undefined : startCopy(text, token)));

  const retry = useOpening(_initialize, () => {
    setLoading(true);
    setFailure(null);
  });

  const buildCsz = () => (
    <>
      {failure ? <FailedNote text={failure} onRetry={retry} /> : null}
      <CszCard items={items} onClose={screen.close} />
    </>
  );

  return (
    <TransferPage title="砚舟文字传送阵">
      {loading ? <Spinner /> : buildCsz()}
      <View style={transferStyles.card}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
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
