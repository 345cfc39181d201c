import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Ad } from '../ads/Ad';
import { log } from '../platform/debugLog';
import { getUsermd5 } from '../service/PreferenceStore';
import { QApi } from '../service/QApi';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/messageBar';
import type { RootParamList } from '../ui/routes';
import { PRIMARY } from '../ui/theme';
import { LIGHT_GREY } from './colors';
import {
  _gouse,
  _mark,
  openFeedback,
  openQuestion,
  readToolItem,
  shareTool,
  type ToolItem,
} from './qitemActions';
import { ActionButton, HtmlCard, QuestionCard, ToolHeader } from './QitemSections';

type Loaded = ToolItem & { usermd5: string };

/** The detail screen of one tool, opened with its alias. */
export function Qitempage({ route }: NativeStackScreenProps<RootParamList, 'Qitempage'>) {
  const { alias } = route.params;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const _getUsermd5 = async () => (await getUsermd5()) ?? '';
    const _fetchData = async (usermd5: string) => {
      const item = readToolItem(await QApi.get(alias));
      if (open.current) setLoaded({ ...item, usermd5 });
    };
    // A failed load leaves the progress indicator; the failure only reaches the debug log.
    const _initialize = () => _getUsermd5().then(_fetchData);
    _initialize().catch((e: unknown) => log(e));
    return () => {
      open.current = false;
    };
  }, [alias]);

  if (!loaded) {
    return (
      <View style={styles.page}>
        <AppBar title="" backgroundColor={LIGHT_GREY} />
        <View style={styles.center}>
          <ActivityIndicator size="large" testID="qitem-loading" />
        </View>
      </View>
    );
  }

  const { info, v, autoform, usermd5 } = loaded;
  const mark = () => {
    _mark(info, usermd5).then(
      (msg) => open.current && showMessage(msg),
      (e: unknown) => log(e),
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title="" backgroundColor={LIGHT_GREY} />
      <ScrollView contentContainerStyle={styles.content}>
        <ToolHeader record={info} />
        <View style={styles.actions}>
          <ActionButton icon="favorite" label="收藏" onPress={mark} />
          <ActionButton icon="share" label="分享" onPress={() => shareTool(info)} />
          <ActionButton icon="help-outline" label="无法使用" onPress={openFeedback} />
          <ActionButton icon="chat-bubble-outline" label="优化建议" onPress={openFeedback} />
        </View>
        <Button
          mode="contained"
          buttonColor={PRIMARY}
          textColor="white"
          style={styles.start}
          contentStyle={styles.startContent}
          onPress={() => _gouse(autoform, info, usermd5)}
        >
          使用工具
        </Button>
        <HtmlCard title="应用介绍" html={info.q_long_desc} />
        <HtmlCard title="应用公告" html={info.q_gg} />
        <QuestionCard entries={v} onOpen={openQuestion} />
        <View style={styles.ad}>
          <Ad.FlowAd />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_GREY },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 16, paddingHorizontal: 16 },
  start: { marginHorizontal: 16, marginTop: 16, borderRadius: 8 },
  startContent: { height: 48 },
  ad: { margin: 16 },
});
