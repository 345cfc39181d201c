import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import { NetImage } from '../ui/NetImage';
import { log } from '../platform/debugLog';
import { urlLauncher } from '../platform/urlLauncher';
import { field, isJsonMap, statusText, type JsonMap } from '../service/envelope';
import type { RootParamList } from '../ui/routes';
import { GoodsItem } from './GoodsItem';
import {
  loggedAnswer,
  type Outcome,
  postTransfer,
  serverError,
  shown,
  shownText,
  toLogin,
  TransferAnswerError,
} from './transferRequest';
import { useTransferQuery } from './queries';
import { emptyPicture, TransferAnswer, TransferPage, useTransferStyles } from './transferViews';
import { makeStyles } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'LinkCenter'>;

/** Opens the product's address in the app that handles it; an address nobody opens goes to the log. */
async function openProduct(answer: JsonMap): Promise<void> {
  // Logged ahead of the address check, so the price appears in the log even when nothing can be
  // opened.
  log(shownText(isJsonMap(answer.goods) ? answer.goods.price : undefined));
  const address = shownText(answer.appurl);
  // An empty address fails before `canOpen` is asked. The rejection ends in the tap handler's
  // `catch`, which logs it.
  if (!address || !(await urlLauncher.canOpen(address))) throw new Error(`无法打开 ${address}`);
  await urlLauncher.open(address);
  log('商品被点击了！');
}

/**
 * The whole answer is kept, not just `goods`, because `appurl` and `msg` lie beside it.
 */
type LinkAnswer = { answer: JsonMap; messageMode: boolean };

/** `startCopy`: sends the copied text and reads the product, or the service's message. */
async function startCopy(copied: string, token: string, signal: AbortSignal): Promise<Outcome<LinkAnswer>> {
  log(copied);
  const res = await postTransfer(
    '/start/goods',
    { copycontent: copied, type: 'text', vtoken: token },
    signal,
  );
  const body = loggedAnswer(res);
  if (res.status !== 200) throw serverError(res.status);
  // A body that is no map becomes an empty one, so later property reads cannot fail; the status
  // still comes from the raw body.
  const answer = isJsonMap(body) ? body : {};
  // `statusText` yields text, so 1 and "1" take the same branch.
  switch (statusText(body)) {
    case '-1':
      return toLogin;
    case '1':
      return shown({ answer, messageMode: true });
    case '0':
      log('更新了数据。');
      return shown({ answer, messageMode: false });
    default:
      // an answer this screen does not know: say so instead of waiting for ever
      throw new TransferAnswerError('Unknown goods status', field(body, 'msg'));
  }
}

/** The coupon lookup: the product behind a copied shopping link, or the service's message. */
export function LinkCenter({ route }: Props) {
  const transferStyles = useTransferStyles();
  const { text } = route.params;
  const { query, queryKey } = useTransferQuery(['/start/goods', 'text', text], (token, signal) =>
    startCopy(text, token, signal),
  );

  const buildgoods = (answer: JsonMap) => {
    const goods = answer.goods;
    // Status 0 without usable goods is still an answer: it gets a notice instead of an error, and
    // no row to tap.
    if (!isJsonMap(goods)) return <Notice text="没有找到商品信息" />;
    // `price` is the amount to pay and `buy_price` the struck-through one: 5 and 8 give ¥5 above
    // 原价: ¥8.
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

  return (
    <TransferPage title="优惠券查询">
      <TransferAnswer query={query} queryKey={queryKey}>
        {({ answer, messageMode }) =>
          messageMode ? <Notice text={shownText(answer.msg)} /> : buildgoods(answer)
        }
      </TransferAnswer>
    </TransferPage>
  );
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
