import MaterialIcons from '../ui/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backKey } from '../platform/backKey';
import { log } from '../platform/debugLog';
import { wechat } from '../platform/wechat';
import type { WeChatResponse } from '../platform/wechat/types';
import { config } from '../service/config';
import { CancelledRequestError } from '../service/http';
import { takeSignInDestination } from '../ui/afterSignIn';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import { Tappable } from '../ui/Tappable';
import { makeStyles, useColors } from '../ui/theme';
import { wxAppLogin } from './wxAppLogin';

const AGREEMENT = '已经阅读并同意《用户服务协议》和《隐私政策》';

const _handleUserAgreementTap = () =>
  Nav.openweb(`${config.webBase}/index/item/UserAgreement`, '用户服务协议');
const _handlePrivacyPolicyTap = () => {
  log('Privacy Policy tapped');
  Nav.openweb(`${config.webBase}/index/item/PrivacyPolicy`, '用户隐私协议');
};

/** A failed exchange (status, broken answer, no network, no answer in time), in the user's words. */
export const LOGIN_FAILED = '登录失败，请稍后重试';

/**
 * Sign-in with WeChat: tick the agreement, tap the button, the code is exchanged for the token.
 * Opened alone (the Start tab's "立即登录" put it in place of the home shell), its back arrow and
 * the back key bring a new home shell back.
 */
export function LoginPage() {
  const c = useColors();
  const styles = useStyles();
  const [agreed, setAgreed] = useState(false);
  const route = useRoute();
  const navigation = useNavigation();
  // where the user was going when sent here; opened once signed in
  const [destination] = useState(takeSignInDestination);
  // aborted when the screen closes: an exchange still on its way is given up, nothing stored
  const [closed] = useState(() => new AbortController());
  useEffect(() => () => closed.abort(), [closed]);

  const login = useMutation({
    mutationFn: (code: string) => wxAppLogin(code, closed.signal),
    onSuccess: (outcome) => {
      if (closed.signal.aborted) return;
      if (outcome.kind === 'refused') showMessage(outcome.msg);
      if (outcome.kind === 'signedIn') {
        // back to the screen that asked for the sign-in, on a fresh home shell, and on to
        // where the user was going
        Nav.returnFromSignIn(route.key);
        destination?.();
      }
    },
    onError: (error) => {
      if (error instanceof CancelledRequestError && closed.signal.aborted) return;
      log('Error during wxAppLogin: ', error);
      if (!closed.signal.aborted) showMessage(LOGIN_FAILED);
    },
  });
  const exchange = login.mutate;

  useEffect(() => {
    const onResponse = (response: WeChatResponse) => {
      if (response.kind !== 'auth') return;
      if (!response.code) {
        log('wx------------e', response);
        return;
      }
      log('wxLogin--code:');
      exchange(response.code);
    };
    return wechat.onResponse(onResponse);
  }, [exchange]);

  // alone on the stack there is no screen below to go back to: a new home shell takes its place
  const alone = !navigation.canGoBack();
  const backHome = () => Nav.replaceScreenWith(route.key, '/home');
  useEffect(() => {
    if (!alone) return;
    return backKey.subscribe(() => {
      if (!navigation.isFocused()) return false;
      Nav.replaceScreenWith(route.key, '/home');
      return true;
    });
  }, [alone, navigation, route.key]);

  const _handleWeChatLogin = () => {
    if (!agreed) {
      showMessage('请先阅读并同意《用户服务协议》和《隐私政策》', 4000);
      return;
    }
    log('开始登录了');
    void wechat
      .sendAuth({ scope: 'snsapi_userinfo', state: 'login', nonAutomatic: false })
      .catch((e: unknown) => log(e));
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <AppBar title="" backgroundColor={c.pageLogin} onBack={alone ? backHome : undefined} />
      {/* centred while it fits; scrolls on a small screen at a large text size */}
      <ScrollView contentContainerStyle={styles.column}>
        <Image source={require('../../assets/imgs/ic_launcher.png')} style={styles.logo} />
        <Text style={styles.slogan}>更热衷于发现工具的实用性</Text>
        <Tappable
          onPress={_handleWeChatLogin}
          style={styles.wechatButton}
          role="button"
          testID="wechat-login"
        >
          <MaterialIcons name="forum" size={28} color={c.onPrimary} aria-hidden />
          <Text style={styles.wechatLabel}>微信一键登录</Text>
        </Tappable>
        <View style={styles.agreement}>
          <Tappable
            onPress={() => setAgreed((a) => !a)}
            role="checkbox"
            aria-checked={agreed}
            aria-label={AGREEMENT}
            style={styles.box}
            testID="agreement-box"
          >
            <MaterialIcons
              name={agreed ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={agreed ? c.link : c.textSecondary}
              aria-hidden
            />
          </Tappable>
          <Text style={styles.agreementText}>
            已经阅读并同意{' '}
            <Text style={styles.link} onPress={_handleUserAgreementTap}>
              《用户服务协议》
            </Text>
            和
            <Text style={styles.link} onPress={_handlePrivacyPolicyTap}>
              《隐私政策》
            </Text>
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageLogin },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  logo: { width: 100, height: 100 },
  slogan: { marginTop: 15, color: c.text, textAlign: 'center' },
  // the gap above the button is not part of it; the pill grows with its label at a large text size
  wechatButton: {
    marginTop: 40,
    minWidth: 200,
    minHeight: 60,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 30,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.wechat,
  },
  wechatLabel: { marginLeft: 10, fontSize: 20, lineHeight: 28, fontWeight: 'bold', color: c.onPrimary },
  box: { padding: 8, borderRadius: 20 },
  agreement: { marginTop: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  agreementText: { flexShrink: 1, color: c.text, fontSize: 13 },
  // underlined: a link in running text is told from the text around it by more than its colour
  link: { color: c.link, textDecorationLine: 'underline' },
}));
