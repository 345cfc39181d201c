import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { NetImage } from '../catalogue/NetImage';
import { log } from '../platform/debugLog';
import { urlLauncher } from '../platform/urlLauncher';
import { field, isJsonMap, statusText, type JsonMap } from '../service/envelope';
import type { RootParamList } from '../ui/routes';
import { GoodsItem } from './GoodsItem';
import {
  loggedAnswer,
  NETWORK_FAILED,
  postTransfer,
  shownText,
  useOpening,
  useTransferScreen,
} from './transferRequest';
import { emptyPicture, FailedNote, Spinner, TransferPage, useTransferStyles } from './transferViews';
import { makeStyles } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'LinkCenter'>;

/** Opens the product's address in the app that handles it; an address nobody opens goes to the log. */
async function openProduct(answer: JsonMap): Promise<void> {
  log(shownText(isJsonMap(answer.goods) ? answer.goods.price : undefined));
  const address = shownText(answer.appurl);
  if (!address || !(await urlLauncher.canOpen(address))) throw new Error(`无法打开 ${address}`);
  await urlLauncher.open(address);
  log('商品被点击了！');
}

/** The coupon lookup: the product behind a copied shopping link, or the service's message. */
export function LinkCenter({ route }: Props) {
  const transferStyles = useTransferStyles();
  const { text } = route.params;
  const screen = useTransferScreen();
  const [answer, setAnswer] = useState<JsonMap>({});
  const [loading, setLoading] = useState(true);
  const [messageMode, setMessageMode] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const fail = (why: string) => {
    if (!screen.alive.current) return;
    setFailure(why);
    setLoading(false);
  };

  const startCopy = async (copied: string, token: string) => {
    log(copied);
    try {
      const res = await postTransfer('/start/goods', { copycontent: copied, type: 'text', vtoken: token });
      const body = loggedAnswer(res);
      if (!screen.alive.current) return;
      if (res.status !== 200) {
        log(`Server error: ${res.status}`);
        fail(NETWORK_FAILED);
        return;
      }
      const taken = isJsonMap(body) ? body : {};
      switch (statusText(body)) {
        case '-1':
          setLoading(false);
          screen.toLogin();
          return;
        case '1':
          setMessageMode(true);
          setAnswer(taken);
          setFailure(null);
          setLoading(false);
          return;
        case '0':
          log('更新了数据。');
          setAnswer(taken);
          setFailure(null);
          setLoading(false);
          return;
        default:
          // an answer this screen does not know: say so instead of waiting for ever
          fail(field(body, 'msg') || NETWORK_FAILED);
      }
    } catch (e) {
      log('Error: ', e);
      fail(NETWORK_FAILED);
    }
  };

  const getUsermd5 = screen.getToken;

  const _initialize = () =>
    getUsermd5().then((token) => (token === null ? undefined : startCopy(text, token)));

  const retry = useOpening(_initialize, () => {
    setLoading(true);
    setFailure(null);
  });

  const buildgoods = () => {
    const goods = answer.goods;
    if (!isJsonMap(goods)) return <Notice text="没有找到商品信息" />;
    return (
      <View style={transferStyles.card}>
        <GoodsItem
          cover={field(goods, 'cover')}
          name={field(goods, 'name')}
          buyPrice={shownText(goods.buy_price)}
          price={shownText(goods.price)}
          onTap={() => void openProduct(answer).catch((e: unknown) => log(e))}
        />
      </View>
    );
  };

  const body = () => {
    if (loading) return <Spinner />;
    if (failure)
      return (
        <>
          <FailedNote text={failure} onRetry={retry} />
          <Notice text="暂时查不到优惠信息" />
        </>
      );
    if (messageMode) return <Notice text={shownText(answer.msg)} />;
    return buildgoods();
  };

  return <TransferPage title="优惠券查询">{body()}</TransferPage>;
}

/** The fixed picture with a grey message under it. */
function Notice({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.notice} testID="link-message">
      <NetImage uri={emptyPicture()} width={300} height={300} fit="contain" />
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  notice: { alignItems: 'center', paddingTop: 24 },
  message: { marginTop: 12, fontSize: 16, color: c.textSecondary, textAlign: 'center' },
}));
