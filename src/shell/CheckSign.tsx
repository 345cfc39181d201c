import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Platform, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { backKey } from '../platform/backKey';
import { log } from '../platform/debugLog';
import { urlLauncher } from '../platform/urlLauncher';
import { config } from '../service/config';
import { PreferenceStore } from '../service/PreferenceStore';
import { AppDialog } from '../ui/AppDialog';
import type { RootParamList } from '../ui/routes';
import { makeStyles } from '../ui/theme';
import { Spinner } from '../ui/RequestStates';
import { _register } from './register';

const INTRO =
  '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识(包括IMEI、设备序列号、OAID、MEID、Android ID、IMSI、GUID、MAC地址、SIM卡序列号、WI-FI BSSID)、已安装APP信息或运行中的进程信息、操作日志等信息用于分析、优化应用性能。为了更好的给您提供个性服务，将获取传感器信息' +
  '\t' +
  '。' +
  '\n\n' +
  '你可阅读';

async function openOutside(path: string): Promise<void> {
  const url = config.webBase + path;
  try {
    if (!(await urlLauncher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await urlLauncher.open(url);
  } catch (e) {
    log(e instanceof Error ? e.message : e);
  }
}

type Phase = 'checking' | 'asking' | 'closed' | 'declined';

export function CheckSign({ navigation }: NativeStackScreenProps<RootParamList, '/checksign'>) {
  const styles = useStyles();
  const [phase, setPhase] = useState<Phase>('checking');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Set when the open dialog has been answered, so a second tap or a back press
  // arriving before the dialog is gone answers nothing twice.
  const answered = useRef(false);
  // The dialog belongs to this screen: a screen pushed above it (a link at first launch)
  // covers it until that screen closes.
  const focused = useIsFocused();

  const afterDialog = useCallback(
    async (accepted: boolean | undefined) => {
      if (accepted === true) {
        const store = await PreferenceStore.getPlain();
        await store.setBool('privacyPolicyAccepted', true);
        navigation.replace('/home');
      } else {
        setPhase('declined');
      }
    },
    [navigation],
  );

  /** Closes the dialog with its result (undefined for the back key) and acts on it. */
  const closeDialog = useCallback(
    (accepted: boolean | undefined) => {
      if (answered.current) return;
      answered.current = true;
      setPhase('closed');
      afterDialog(accepted).catch((e: unknown) => log(e));
    },
    [afterDialog],
  );

  const _showInitialDialog = useCallback(() => {
    answered.current = false;
    setPhase('asking');
  }, []);

  const _checkPrivacyPolicyAccepted = useCallback(async () => {
    const store = await PreferenceStore.getPlain();
    if (store.getBool('privacyPolicyAccepted') === true) navigation.replace('/home');
    else _showInitialDialog();
  }, [navigation, _showInitialDialog]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      _checkPrivacyPolicyAccepted().catch((e: unknown) => log(e));
    });
    return () => cancelAnimationFrame(frame);
  }, [_checkPrivacyPolicyAccepted]);

  const accept = () => {
    if (answered.current) return;
    void _register(rebuild);
    closeDialog(true);
  };

  if (phase === 'declined') {
    return (
      <View style={styles.body} testID="consent-declined">
        <Text style={styles.declinedText}>需要同意《服务协议》和《隐私政策》后才能使用砚舟工具</Text>
        <View style={styles.declinedActions}>
          <Button mode="contained" onPress={_showInitialDialog}>
            重新选择
          </Button>
          {Platform.OS === 'android' ? (
            <Button mode="text" onPress={() => backKey.exitApp()}>
              退出应用
            </Button>
          ) : null}
        </View>
      </View>
    );
  }

  const link = Platform.OS === 'web' ? ({ cursor: 'pointer' } as object) : null;
  return (
    <View style={styles.body}>
      <Text>Loading...</Text>
      <View style={{ height: 16 }} />
      <Spinner size={24} />
      {/* Made the first time it is asked for: with consent given it never is. A tap outside
          keeps the dialog; the back key closes it without a result. The body scrolls so that
          the buttons stay in view on a small screen or with large text. */}
      {phase !== 'checking' ? (
        <AppDialog
          visible={phase === 'asking' && focused}
          dismissable={false}
          dismissableBackButton
          onDismiss={() => closeDialog(undefined)}
          testID="consent-dialog"
          label="隐私政策提示"
        >
          <AppDialog.Title style={styles.title}>隐私政策提示</AppDialog.Title>
          <AppDialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrollBody}>
              <Text style={styles.text}>
                {INTRO}
                <Text
                  style={[styles.link, link]}
                  role="link"
                  onPress={() => void openOutside('/index/item/UserAgreement')}
                >
                  《服务协议》
                </Text>
                和
                <Text
                  style={[styles.link, link]}
                  role="link"
                  onPress={() => void openOutside('/index/item/PrivacyPolicy')}
                >
                  《隐私政策》
                </Text>
                了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。
              </Text>
            </ScrollView>
          </AppDialog.ScrollArea>
          <AppDialog.Actions style={styles.actions}>
            <Button compact onPress={() => closeDialog(false)}>
              我拒绝
            </Button>
            <Button compact onPress={accept}>
              我同意
            </Button>
          </AppDialog.Actions>
        </AppDialog>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  text: { color: c.text, fontSize: 15, lineHeight: 22 },
  // underlined: a link in running text is told from the text around it by more than its colour
  link: { color: c.link, textDecorationLine: 'underline' },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  scrollBody: { paddingHorizontal: 24, paddingVertical: 8 },
  title: { fontSize: 18, lineHeight: 24, marginHorizontal: 20 },
  actions: { flexWrap: 'wrap', paddingHorizontal: 12, gap: 4 },
  declinedText: { color: c.textBody, fontSize: 16, marginHorizontal: 32, textAlign: 'center' },
  declinedActions: { marginTop: 24, gap: 8 },
}));
