/*
 * Lets the user search the catalogue by typed words or by an earlier search. SearchPage keeps two
 * states: the text in the field and the query last submitted. Only the query reaches ItemListView,
 * which loads and lists the matches, so typing alone sends nothing. The button, the keyboard and
 * the recent searches all end in searchFor, which sets the query and has the words remembered for
 * RecentSearches to show.
 */
import MaterialIcons from '../ui/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { log } from '../platform/debugLog';
import { AppBar } from '../ui/AppBar';
import { QueryView } from '../ui/RequestStates';
import type { RootParamList } from '../ui/routes';
import { Tappable } from '../ui/Tappable';
import { makeStyles, useColors } from '../ui/theme';
import { useSearchQuery } from './queries';
import { clearSearches, forgetSearch, rememberSearch, useRecent } from './recent';
import { ToolList } from './ToolList';

/** The tools matching a query; only the answer to the latest query is shown. */
function ItemListView({ query }: { query: string }) {
  // Date.now is handed over uncalled, so React calls it once, on the first render. The time then
  // stays the same while the query changes, because this component stays mounted.
  const [openedAt] = useState(Date.now);
  const search = useSearchQuery(query);
  return (
    <QueryView
      query={search.query}
      queryKey={search.queryKey}
      openedAt={openedAt}
      empty="没有找到相关工具"
      loadingTestID="search-loading"
    >
      {(items) => <ToolList items={items} />}
    </QueryView>
  );
}

/** The last searches under the field: a tap searches again, ✕ removes one, "清空" all. */
function RecentSearches({ onSearch }: { onSearch: (words: string) => void }) {
  const c = useColors();
  const styles = useStyles();
  // The words themselves are the React key of a chip and the argument for removing it, so the list
  // must hold each search just once.
  const { searches } = useRecent();
  // Hides the heading and the clear button too, not just the chips.
  if (searches.length === 0) return null;
  return (
    <View style={styles.recent} aria-label="最近搜索" testID="recent-searches">
      <View style={styles.recentHead}>
        <Text style={styles.recentTitle}>最近搜索</Text>
        <Tappable
          style={styles.clear}
          onPress={() => void clearSearches()}
          role="button"
          aria-label="清空最近搜索"
        >
          <Text style={styles.clearText}>清空</Text>
        </Tappable>
      </View>
      <View style={styles.chips}>
        {searches.map((words) => (
          <View key={words} style={styles.chip}>
            <Tappable
              style={styles.chipText}
              onPress={() => onSearch(words)}
              role="button"
              aria-label={`搜索 ${words}`}
            >
              <Text style={styles.chipLabel} numberOfLines={1} testID="recent-search-words">
                {words}
              </Text>
            </Tappable>
            <Tappable
              style={styles.chipRemove}
              onPress={() => void forgetSearch(words)}
              role="button"
              aria-label={`删除搜索 ${words}`}
            >
              <MaterialIcons name="close" size={14} color={c.textSecondary} />
            </Tappable>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Searches the catalogue: the button or the keyboard's search key (Enter on the web). */
export function SearchPage(_props: NativeStackScreenProps<RootParamList, 'SearchPage'>) {
  const c = useColors();
  const styles = useStyles();
  const [text, setText] = useState('');
  // Starts empty, and the empty query is searched as well, so the screen has results as soon as it
  // opens. Typing "pd" changes text alone; query stays '' until the search is submitted.
  const [query, setQuery] = useState('');

  const searchFor = (words: string) => {
    log('搜索内容: ', words);
    // Setting the query it already has changes no state, so submitting the same words twice does
    // not start a second search.
    setQuery(words);
    // Not waited for: the search goes ahead while the words are being stored.
    void rememberSearch(words);
  };
  // Uses the text exactly as typed, with spaces kept.
  const _handleSearch = () => searchFor(text);
  // Passes the words on directly and does not go through _handleSearch: setText takes effect with
  // the next render, so text still holds the old content here. With "pdf" in the field and a tap
  // on "json", _handleSearch would search for "pdf" again.
  const again = (words: string) => {
    setText(words);
    searchFor(words);
  };

  // The keyboard's key and the button share one handler, so both submit what the field shows. A
  // recent search goes through again, which fills the field as well.
  return (
    <View style={styles.page}>
      <AppBar title="搜索工具" />
      <View style={styles.body}>
        <View style={styles.row}>
          <MaterialIcons name="search" size={20} color={c.textSecondary} style={styles.icon} aria-hidden />
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="找到你要的工具"
            placeholderTextColor={c.textSecondary}
            aria-label="搜索内容"
            returnKeyType="search"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={_handleSearch}
            autoCorrect={false}
            testID="search-field"
          />
          <Tappable
            style={styles.button}
            onPress={_handleSearch}
            role="button"
            aria-label="搜索"
            ripple={c.rippleOnFill}
          >
            <MaterialIcons name="search" size={22} color={c.onPrimary} />
          </Tappable>
        </View>
        <RecentSearches onSearch={again} />
        <View style={styles.card}>
          <ItemListView query={query} />
        </View>
      </View>
    </View>
  );
}

/**
 * The input's 38 and the row's border of 1 above and below make up the row's 40. The row hides its
 * overflow so that the filled button follows the rounded corners. A chip's text may shrink while
 * its remove button keeps a width of 32, so long words are cut and the button stays within reach.
 * The card's flex of 1 gives the result list a bounded height, which it needs to scroll and to
 * mount only part of its rows.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  body: { flex: 1, paddingTop: 16, paddingHorizontal: 16 },
  row: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.fieldBorder,
    borderRadius: 16,
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  icon: { marginLeft: 10 },
  input: { flex: 1, minHeight: 38, paddingHorizontal: 8, fontSize: 14, color: c.text },
  button: {
    width: 56,
    minHeight: 40,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
  },
  recent: { marginTop: 12 },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentTitle: { fontSize: 13, color: c.textSecondary },
  clear: { minHeight: 32, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 13, color: c.link },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    overflow: 'hidden',
  },
  chipText: { flexShrink: 1, minHeight: 32, justifyContent: 'center', paddingLeft: 12, paddingRight: 4 },
  chipLabel: { fontSize: 13, color: c.text },
  chipRemove: { minHeight: 32, minWidth: 32, alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, marginTop: 15, borderRadius: 10, backgroundColor: c.surface, overflow: 'hidden' },
}));
