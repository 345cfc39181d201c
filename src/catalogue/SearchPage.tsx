import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { log } from '../platform/debugLog';
import { ApiService } from '../service/ApiService';
import { config } from '../service/config';
import { AppBar } from '../ui/AppBar';
import type { RootParamList } from '../ui/routes';
import { ACCENT, LIGHT_GREY } from './colors';
import { ToolList } from './ToolList';
import { useLatestList } from './useLatestList';

const apiService = new ApiService();

function fetchItems(query: string) {
  return apiService.post(`${config.apiBase}/q/list`, {
    q_category: 'search',
    q_title: query,
    from: config.platformTag,
  });
}

/** The tools matching a query. */
function ItemListView({ query }: { query: string }) {
  const items = useLatestList(query, fetchItems);
  return <ToolList items={items} />;
}

/** Searches the catalogue; only the button searches, not the keyboard's submit. */
export function SearchPage(_props: NativeStackScreenProps<RootParamList, 'SearchPage'>) {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');

  const _handleSearch = () => {
    log('搜索内容: ', text);
    setQuery(text);
  };

  return (
    <View style={styles.page}>
      <AppBar title="搜索工具" />
      <View style={styles.body}>
        <View style={styles.row}>
          <MaterialIcons name="search" size={20} color="#757575" style={styles.icon} />
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="找到你要的工具"
            placeholderTextColor="#9E9E9E"
            returnKeyType="search"
            submitBehavior="blurAndSubmit"
            autoCorrect={false}
            testID="search-field"
          />
          <Pressable style={styles.button} onPress={_handleSearch} role="button" aria-label="搜索">
            <MaterialIcons name="search" size={22} color="white" />
          </Pressable>
        </View>
        <View style={styles.card}>
          <ItemListView query={query} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_GREY },
  body: { flex: 1, paddingTop: 16, paddingHorizontal: 16 },
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 16,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  icon: { marginLeft: 10 },
  input: { flex: 1, height: 38, paddingHorizontal: 8, fontSize: 14, color: 'black' },
  button: {
    width: 56,
    height: 40,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
  },
  card: { flex: 1, marginTop: 15, borderRadius: 10, backgroundColor: 'white', overflow: 'hidden' },
});
