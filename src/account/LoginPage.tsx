import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../platform/debugLog';
import { wechat } from '../platform/wechat';
import type { WeChatResponse } from '../platform/wechat/types';
import { config } from '../service/config';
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

/** Sign-in with WeChat: tick the agreement, tap the button, the code is exchanged for the token. */
export function LoginPage() {
  const c = useColors();
  const styles = useStyles();
  const [agreed, setAgreed] = useState(false);
  const route = useRoute();
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const onResponse = (response: WeChatResponse) => {
      if (response.kind !== 'auth') return;
      if (!response.code) {
        log('wx------------e', response);
        return;
      }
      log('wxLogin--code:');
      wxAppLogin(response.code, () => open.current).then(
        (outcome) => {
          if (!open.current) return;
          if (outcome.kind === 'refused') showMessage(outcome.msg);
          // back to the screen that asked for the sign-in, on a fresh home shell
          if (outcome.kind === 'signedIn') Nav.returnFromSignIn(route.key);
        },
        (error: unknown) => log('Error during wxAppLogin: ', error),
      );
    };
    const unsubscribe = wechat.onResponse(onResponse);
    return () => {
      open.current = false;
      unsubscribe();
    };
  }, [route.key]);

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
      <AppBar title="" backgroundColor={c.pageLogin} />
      <View style={styles.column}>
        <Image source={require('../../assets/imgs/ic_launcher.png')} style={styles.logo} />
        <Text style={styles.slogan}>更热衷于发现工具的实用性</Text>
        <Tappable
          onPress={_handleWeChatLogin}
          style={styles.wechatButton}
          role="button"
          aria-label="微信登录"
          testID="wechat-login"
        >
          <Image source={require('../../assets/imgs/login.png')} style={styles.wechat} />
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
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageLogin },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
  slogan: { marginTop: 15, color: c.text, textAlign: 'center' },
  // the gap above the button is not part of it
  wechatButton: { marginTop: 40, borderRadius: 8, overflow: 'hidden' },
  wechat: { width: 200, height: 60 },
  box: { padding: 8, borderRadius: 20 },
  agreement: { marginTop: 40, flexDirection: 'row', alignItems: 'center' },
  agreementText: { color: c.text, fontSize: 13 },
  // underlined: a link in running text is told from the text around it by more than its colour
  link: { color: c.link, textDecorationLine: 'underline' },
}));
