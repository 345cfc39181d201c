/*
 * Shows one tool in full: its header, actions, start button, texts, questions and an ad. Qitempage
 * loads the record by alias and leaves waiting and failure to QueryView, which draws QitemBody
 * once there is a loaded tool. QitemBody notes the tool as recently used, works out whether it is
 * bookmarked and wires each button to a function of qitemActions or to the bookmark mutation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Ad } from '../ads';
import { field, type JsonMap } from '../service/envelope';
import { keys } from '../service/queries';
import { AppBar } from '../ui/AppBar';
import type { RootParamList } from '../ui/routes';
import { QueryView } from '../ui/RequestStates';
import { makeStyles, useColors } from '../ui/theme';
import { _gouse, openFeedback, openQuestion, shareTool } from './qitemActions';
import { ActionButton, HtmlCard, QuestionCard, ToolHeader } from './QitemSections';
import { type LoadedTool, useMarkMutation, useToolItemQuery } from './queries';
import { rememberTool } from './recent';

/** The detail screen of one tool, opened with its alias. */
export function Qitempage({ route }: NativeStackScreenProps<RootParamList, 'Qitempage'>) {
  const c = useColors();
  const styles = useStyles();
  const { alias } = route.params;
  const { query, queryKey } = useToolItemQuery(alias);

  return (
    <View style={styles.page}>
      <AppBar title="" backgroundColor={c.page} />
      <QueryView query={query} queryKey={queryKey} loadingTestID="qitem-loading">
        {(loaded) => <QitemBody alias={alias} loaded={loaded} />}
      </QueryView>
    </View>
  );
}

/**
 * Takes the record as already loaded, so its hooks and effect need not deal with a missing one.
 */
function QitemBody({ alias, loaded }: { alias: string; loaded: LoadedTool }) {
  const c = useColors();
  const styles = useStyles();
  const { info, v, autoform, usermd5 } = loaded;
  // a tool whose detail was shown is one the user came for: first among the recent tools
  useEffect(() => void rememberTool(info, alias), [info, alias]);
  // filled once the app knows the tool is the user's: from my tools as loaded in this launch,
  // or from the service taking the bookmark; nothing is asked for it
  const client = useQueryClient();
  // getQueryData only reads the cache: it sends no request, and gives undefined when the list was
  // never loaded, hence the empty array. The test against '' keeps an entry without a usable q_id
  // from matching a tool that lacks one too.
  const listed = (client.getQueryData<JsonMap[]>(keys.user(usermd5, 'mymark')) ?? []).some(
    (r) => field(r, 'q_id') !== '' && field(r, 'q_id') === field(info, 'q_id'),
  );
  const { mark, markedNow } = useMarkMutation(info, usermd5);
  // With an empty usermd5 the heart stays outlined, even after the service has taken a bookmark.
  const marked = usermd5 !== '' && (listed || markedNow);

  // The icon and the accessible name change together with marked, while the visible label stays
  // the same. The two HTML fields are passed raw because HtmlCard decides by their type whether to
  // show.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ToolHeader record={info} />
      <View style={styles.actions}>
        <ActionButton
          icon={marked ? 'favorite' : 'favorite-border'}
          label="收藏"
          name={marked ? '已收藏' : '收藏'}
          onPress={mark}
        />
        <ActionButton icon="share" label="分享" onPress={() => shareTool(info)} />
        <ActionButton icon="help-outline" label="无法使用" onPress={openFeedback} />
        <ActionButton icon="chat-bubble-outline" label="优化建议" onPress={openFeedback} />
      </View>
      <Button
        mode="contained"
        buttonColor={c.primary}
        textColor={c.onPrimary}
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
  );
}

/**
 * The action buttons wrap on a narrow screen or with large text; rowGap keeps the wrapped rows 8
 * apart.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  content: { paddingBottom: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 8,
    paddingHorizontal: 16,
  },
  start: { marginHorizontal: 16, marginTop: 16, borderRadius: 8 },
  startContent: { minHeight: 48 },
  ad: { margin: 16 },
}));
